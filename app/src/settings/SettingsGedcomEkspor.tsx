/*
 * Lets the user pick a GEDCOM version and a privacy setting, asks the server for the finished file
 * and saves it on the device. The choices live in local state, while the family's code is read
 * from the store at the moment of the press. One handler runs the whole export: it locks the
 * button, shows the loading state, turns the answer into a single text, unlocks and then shows
 * that text in an alert.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { saveTextFile } from '@/platform/textFile';
import { contGedcomEkspor, type GedcomVersi } from '@/server/gedcom';
import ChoiceRow from '@/settings/components/ChoiceRow';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsGedcomEkspor'>;

const GAGAL_EKSPOR =
  'Gagal mengekspor data keluarga. Silakan periksa koneksi internet Anda dan coba lagi.';
export const BERHASIL_EKSPOR = (name: string) =>
  `Data keluarga berhasil diekspor ke berkas ${name}.`;

/**
 * The rows appear in this order, and `versi` is the value sent to the server; label and note are
 * only for display.
 */
const VERSIONS: { versi: GedcomVersi; label: string; note: string }[] = [
  { versi: '7.0', label: 'GEDCOM 7.0', note: 'Versi terbaru' },
  { versi: '5.5.1', label: 'GEDCOM 5.5.1', note: 'Dibaca oleh hampir semua aplikasi silsilah' },
];

// The web's switch takes the thumb's colour when on from a prop of its own; Android ignores it.
const WEB_THUMB = { activeThumbColor: '#FFF' } as object;

/** The whole family tree as one GEDCOM file, for another genealogy program or for keeping. */
export default function SettingsGedcomEkspor({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [versi, setVersi] = useState<GedcomVersi>('7.0');
  // Starts on, so private details of living members are left in the file only after the user has
  // switched this off.
  const [privasi, setPrivasi] = useState(true);
  const [busy, setBusy] = useState(false);

  const ekspor = async () => {
    // The same flag disables the button; the check here also covers a press that arrives while an
    // export is running.
    if (busy) return;
    // Read from the store on demand, so the screen need not subscribe to it; without a joined
    // family an empty code is sent.
    const family = store.getState().localdata.dataKeluarga;
    setBusy(true);
    dispatch(setLoading(true));
    const answer = await contGedcomEkspor({
      userkode: family ? family.userkode : '',
      versi,
      privasi,
    });
    // The failure text is the starting value, so an answer with neither a file nor a refusal text,
    // such as a lost connection, ends with it.
    let content = GAGAL_EKSPOR;
    if ('file' in answer) {
      try {
        // The message names the file as `saveTextFile` returns it, not as the server called it. If
        // saving throws, the user gets the failure text although the download itself worked.
        content = BERHASIL_EKSPOR(saveTextFile(answer.file.name, answer.file.text));
      } catch {
        content = GAGAL_EKSPOR;
      }
    } else if ('refused' in answer && answer.refused) {
      // The server's own reason replaces the general text, which speaks of the internet connection
      // and would mislead after a refusal.
      content = answer.refused;
    }
    // The loading state and the lock are released before the alert, so the message is not shown
    // with the screen still marked as loading.
    dispatch(setLoading(false));
    setBusy(false);
    dispatch(setAlert({ title: 'Informasi', content }));
  };

  return (
    <ScrollView style={styles.screen} testID="screen-SettingsGedcomEkspor">
      <ScreenHeader
        backButton={() => navigation.goBack()}
        title="Ekspor Data Keluarga (GEDCOM)"
        content="Simpan seluruh silsilah keluarga sebagai berkas GEDCOM, yang dapat dibuka oleh aplikasi silsilah lain."
      />
      <View style={styles.body}>
        <AppText Medium size={15} style={styles.heading}>
          Versi GEDCOM
        </AppText>
        {VERSIONS.map((option) => (
          <ChoiceRow
            key={option.versi}
            testID={`gedcom-versi-${option.versi}`}
            chosen={option.versi === versi}
            onPress={() => setVersi(option.versi)}
            title={option.label}
            note={option.note}
          />
        ))}
        <View style={styles.switchRow}>
          <AppText size={14} style={styles.switchText}>
            Sembunyikan alamat, nomor telepon dan tanggal lahir anggota keluarga yang masih hidup
          </AppText>
          <Switch
            testID="gedcom-privasi"
            accessibilityLabel="Sembunyikan data pribadi anggota yang masih hidup"
            style={styles.switch}
            value={privasi}
            onValueChange={setPrivasi}
            trackColor={{ false: COLOR_GRAY, true: COLOR_PRIMARY }}
            thumbColor="#FFF"
            {...WEB_THUMB}
          />
        </View>
        <AppButton
          testID="gedcom-download"
          full
          label="Download"
          disabled={busy}
          onPress={ekspor}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A fingertip's room around the small switch.
  switch: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { marginTop: 8, marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  switchText: { flex: 1, marginRight: 12 },
});
