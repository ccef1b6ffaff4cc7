/*
 * Shows which person in the tree the member is, and lets them drop that place or pick the language
 * of the kinship terms. The place comes from useMemberPlace and is held outside the screen; it is
 * refreshed when the screen opens with a family code. Both changes go through functions of
 * memberPlace that resolve to a problem text or to nothing, and tell turns a problem into an
 * alert. Picking a person happens in the tree, and editing the terms on a screen reached from
 * here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, useAppDispatch, useAppSelector } from '@/core/store';
import { LANGUAGES } from '@/kinship/languages';
import {
  chooseBahasa,
  choosePlace,
  placeText,
  refreshPlace,
  useMemberPlace,
} from '@/kinship/memberPlace';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsPosisi'>;

/** The member's place in the tree and the language of the kinship terms. */
export default function SettingsPosisi({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Falls back to an empty string when the store has no family; the effect below relies on that to
  // skip the refresh.
  const userkode = useAppSelector((state) =>
    state.localdata.dataKeluarga ? state.localdata.dataKeluarga.userkode : '',
  );
  const place = useMemberPlace();
  // Runs on opening and again if the family code changes. The result is not awaited, so the place
  // already known is shown meanwhile.
  useEffect(() => {
    if (userkode) refreshPlace(userkode);
  }, [userkode]);

  // Undefined or an empty text means there is nothing to report, so a change that went through
  // brings no alert.
  const tell = (problem: string | undefined) => {
    if (problem) dispatch(setAlert({ title: 'Informasi', content: problem }));
  };
  // An empty text means no place is set, and three parts follow from it: the line shows a dash,
  // the hint tells how to choose a person instead of how to change one, and the "Bukan saya"
  // button is left out.
  const shown = placeText(place);

  return (
    <View style={styles.screen} testID="screen-SettingsPosisi">
      <ScreenHeader
        backButton={() => navigation.goBack()}
        title="Posisi Saya"
        content="Siapa Anda di silsilah menentukan istilah kekerabatan yang tampil pada pohon."
      />
      <View style={styles.body}>
        <AppText size={16} testID="posisi-saya">
          {`Posisi saya di pohon: ${shown || '-'}`}
        </AppText>
        <AppText size={14} color="#666" style={styles.gap}>
          {shown
            ? 'Untuk mengubahnya, pilih "Ini saya" pada menu anggota keluarga di pohon.'
            : 'Pilih "Ini saya" pada menu anggota keluarga di pohon.'}
        </AppText>
        {shown !== '' && (
          <AppButton
            testID="posisi-bukan-saya"
            label="Bukan saya"
            light
            style={styles.gap}
            onPress={async () => tell(await choosePlace(userkode, '', 'diri', undefined))}
          />
        )}
        <AppText Medium size={16} style={styles.section}>
          Bahasa istilah
        </AppText>
        <View style={styles.languages}>
          {LANGUAGES.map(([bahasa, nama]) => (
            <AppButton
              key={bahasa}
              testID={`posisi-bahasa-${bahasa}`}
              label={place.bahasa === bahasa ? `✓ ${nama}` : nama}
              light={place.bahasa !== bahasa}
              style={styles.language}
              onPress={async () => tell(await chooseBahasa(userkode, bahasa))}
            />
          ))}
        </View>
        <AppButton
          testID="posisi-istilah-kerabat"
          label="Ubah Istilah Kekerabatan"
          light
          style={styles.section}
          onPress={() => navigation.navigate('SettingsIstilahKerabat')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { paddingHorizontal: 20 },
  gap: { marginTop: 12 },
  section: { marginTop: 28, marginBottom: 8 },
  languages: { gap: 8 },
  language: {},
});
