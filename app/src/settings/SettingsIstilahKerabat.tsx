/*
 * Loads the kinship terms of one language, lets the user rename them and sends the full list back.
 * The chosen language drives everything: changing it runs the effect again, which replaces the
 * rows with those of the new language and drops unsaved names. The rows state also steers the
 * display, with null for the spinner, false for the failure text and an array for the inputs. A
 * successful save calls termsRenamed, so that the naming code outside this screen learns of it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { mayChangeWholeTree } from '@/core/accessRight';
import { COLOR_ACCENT } from '@/core/config';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, setLoading, useAppDispatch, useAppSelector, useAppStore } from '@/core/store';
import { LANGUAGES } from '@/kinship/languages';
import { termsRenamed, useMemberPlace } from '@/kinship/memberPlace';
import { type Bahasa, contIstilahLoad, contUbahIstilah, type TermName } from '@/server/hubungan';
import { isOk, messageOf } from '@/server/request';
import TermNameRow from '@/settings/components/TermNameRow';
import { TANPA_AKSES_ISTILAH } from '@/settings/istilahRows';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsIstilahKerabat'>;

export const KERABAT_BERHASIL =
  'Berhasil mengubah istilah kekerabatan. Pohon keluarga memakai sebutan yang baru.';
const KERABAT_GAGAL = 'Gagal mengubah istilah kekerabatan. Periksa koneksi lalu coba lagi.';
const KERABAT_TIDAK_TERMUAT =
  'Istilah kekerabatan belum dapat dimuat. Periksa koneksi lalu coba lagi.';

/**
 * The family's own names for the kinship terms of one language, edited on a copy and stored on
 * the server; an emptied name is the default again.
 */
export default function SettingsIstilahKerabat({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // An empty string stands for no family in the store, which keeps the effect's dependency a plain
  // string that compares by value.
  const userkode = useAppSelector((state) =>
    state.localdata.dataKeluarga ? state.localdata.dataKeluarga.userkode : '',
  );
  const place = useMemberPlace();
  // Starts from the language of the member's place, then goes its own way: the buttons here set
  // this state alone, so looking at another language does not change the member's own choice.
  const [bahasa, setBahasa] = useState<Bahasa>(place.bahasa);
  // null while the language's terms are asked for; false when they could not be.
  const [rows, setRows] = useState<TermName[] | null | false>(null);

  useEffect(() => {
    // Clears the former language's names first, which brings back the spinner and disables Simpan
    // until the new terms arrive.
    setRows(null);
    // Belongs to this run of the effect. If the user taps a second language before the first has
    // answered, the first run's flag is already false and its late answer is dropped instead of
    // overwriting the newer rows.
    let current = true;
    contIstilahLoad({ userkode, bahasa }).then((answer) => {
      // A good answer without a list counts as an empty list, not as a failure; false is kept for
      // an answer that is not ok.
      if (current) setRows(isOk(answer) ? (answer.istilah ?? []) : false);
    });
    // React calls this before the next run of the effect and when the screen unmounts.
    return () => {
      current = false;
    };
  }, [userkode, bahasa]);

  const showAlert = (content: string) => dispatch(setAlert({ title: 'Informasi', content }));

  const simpan = async () => {
    // Stops for both null and false, so a save needs loaded rows. An empty array is truthy and
    // passes.
    if (!rows) return;
    // The right is looked up at the press, before any request, so a member without it gets the
    // message at once and keeps the typed names.
    if (!mayChangeWholeTree(store.getState().localdata.dataDevice)) {
      showAlert(TANPA_AKSES_ISTILAH);
      return;
    }
    dispatch(setLoading(true));
    // Sends every row of the language, changed or not, including those whose name was emptied.
    const answer = await contUbahIstilah({ userkode, bahasa, istilah: rows });
    dispatch(setLoading(false));
    if (isOk(answer)) {
      // Called after the server has accepted the names, never on a failed save.
      termsRenamed();
      showAlert(KERABAT_BERHASIL);
    } else {
      // Prefers the server's own message and falls back to the general text when the answer
      // carries none.
      showAlert(messageOf(answer) ?? KERABAT_GAGAL);
    }
  };

  // asal identifies the row and stays fixed while nama changes. The update works on the latest
  // state, and null or false is handed back untouched, so a keystroke arriving during a reload
  // cannot turn either into a list.
  const rename = (asal: string, nama: string) =>
    setRows((old) => (old ? old.map((row) => (row.asal === asal ? { asal, nama } : row)) : old));

  return (
    <View style={styles.screen} testID="screen-SettingsIstilahKerabat">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          backButton={() => navigation.goBack()}
          title="Istilah Kekerabatan"
          content="Menu ini digunakan untuk mengubah sebutan kerabat sesuai dengan budaya atau daerah Anda. Kosongkan isian untuk memakai sebutan bawaan."
        />
        <View style={styles.body}>
          <View style={styles.languages}>
            {LANGUAGES.map(([code, nama]) => (
              <AppButton
                key={code}
                testID={`kerabat-bahasa-${code}`}
                label={bahasa === code ? `✓ ${nama}` : nama}
                light={bahasa !== code}
                full
                horizontal0
                onPress={() => setBahasa(code)}
              />
            ))}
          </View>
          {rows === null && <ActivityIndicator color={COLOR_ACCENT} style={styles.gap} />}
          {rows === false && (
            <AppText size={15} color="#B00020" style={styles.gap}>
              {KERABAT_TIDAK_TERMUAT}
            </AppText>
          )}
          {rows && (
            <View style={styles.gap}>
              {rows.map((row) => (
                <TermNameRow
                  key={row.asal}
                  asal={row.asal}
                  nama={row.nama}
                  onChangeText={(text) => rename(row.asal, text)}
                />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <AppButton
          testID="kerabat-simpan"
          label="Simpan"
          onPress={simpan}
          disabled={!rows}
          horizontal0
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 20 },
  body: { paddingHorizontal: 20 },
  languages: { flexDirection: 'row', gap: 8 },
  gap: { marginTop: 16 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
