/*
 * Lets the user pick two persons, asks the server how they are related and shows the answer. The
 * first person defaults to the member, the second to the one the route names. A change of either
 * person, or of the member's place in the tree, clears the old result and sends a new request
 * through one effect, so the pickers and the "Ini saya" button only have to change state. Without
 * a first person or a known place no request is sent, and the screen asks for one of them instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StructureStackParams } from '@/core/routes';
import { setAlert, useAppDispatch, useAppSelector } from '@/core/store';
import PathChain from '@/kinship/components/PathChain';
import PersonPicker from '@/kinship/components/PersonPicker';
import { choosePlace, placeText, refreshPlace, useMemberPlace } from '@/kinship/memberPlace';
import { shareText } from '@/platform/share';
import { contAntara, type KinshipAnswer } from '@/server/hubungan';
import { isOk, messageOf } from '@/server/request';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<StructureStackParams, 'Hubungan'>;

/**
 * `kode` goes into the requests, `nama` only into the texts on the screen.
 */
type Chosen = { kode: string; nama: string };

const TANPA_POSISI =
  'Pilih "Ini saya" pada anggota keluarga yang merupakan Anda, atau pilih dua orang.';

/** How two persons are related: both terms, the words, and the path between them. */
export default function HubunganScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // Empty while no family is loaded, which keeps the effect below from refreshing a place for
  // nobody.
  const userkode = useAppSelector((state) =>
    state.localdata.dataKeluarga ? state.localdata.dataKeluarga.userkode : '',
  );
  const versipohon = useAppSelector((state) => state.struktur.versipohon);
  const place = useMemberPlace();
  // null: the member themselves.
  const [dari, setDari] = useState<Chosen | null>(null);
  // The route only sets the starting value: opened without params the screen shows "Dengan: -",
  // and a later choice in the picker replaces the person given.
  const [ke, setKe] = useState<Chosen | null>(route.params ?? null);
  const [answer, setAnswer] = useState<KinshipAnswer | null>(null);
  const [problem, setProblem] = useState('');

  useEffect(() => {
    if (userkode) refreshPlace(userkode);
  }, [userkode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the member's place, language or the family's names change
  useEffect(() => {
    // Cleared before the new request leaves, or the old term would stand beside the newly chosen
    // name until the answer arrives.
    setAnswer(null);
    setProblem('');
    if (!ke || (dari === null && place.kode === '')) return;
    // Belongs to this one run of the effect. If Sri is chosen and then Budi before Sri's answer is
    // in, the cleanup turns Sri's flag off and her late answer is dropped instead of replacing
    // Budi's.
    let current = true;
    // `dari` is left out altogether when the member is the first person; the key is sent only for
    // somebody chosen in the picker.
    contAntara({ userkode, ke: ke.kode, ...(dari ? { dari: dari.kode } : {}) }).then((got) => {
      if (!current) return;
      if (isOk(got)) setAnswer(got);
      else setProblem(messageOf(got) ?? 'Hubungan belum dapat dimuat. Coba lagi.');
    });
    return () => {
      current = false;
    };
  }, [userkode, dari, ke, place.kode, place.sebagai, place.bahasa, place.renamed]);

  // The same name serves both directions of the result, so the sentences read correctly for the
  // member ("Anda") and for a chosen person.
  const dariNama = dari ? dari.nama : 'Anda';
  // Shares one sentence built from the current answer, such as "Sri Wiryo adalah kakak dari
  // bapak/ibu Anda (Pakde/Bude)." Only the outcome 'failed' raises an alert; any other ends
  // silently.
  const bagikan = async () => {
    if (!answer || !ke) return;
    const message = `${ke.nama} adalah ${answer.penjelasan} (${answer.istilah}).`;
    const outcome = await shareText(message);
    if (outcome === 'failed') {
      dispatch(setAlert({ title: 'Informasi', content: 'Teks belum dapat dibagikan.' }));
    }
  };
  // Places the member on the second person. A text coming back is the reason for a refusal and is
  // shown as it is; otherwise nothing more is done here, because the request effect depends on the
  // place and runs again when that changes.
  const iniSaya = async () => {
    if (!ke) return;
    const refused = await choosePlace(userkode, ke.kode, 'diri', versipohon);
    if (refused) dispatch(setAlert({ title: 'Informasi', content: refused }));
  };

  // The prompt for a position uses the same test as the effect's early return, so it appears just
  // when the first person is unknown. The result needs both `answer` and `ke`, and a missing path
  // or ancestor in the answer becomes an empty value for the chain.
  return (
    <View style={styles.screen} testID="screen-Hubungan">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader backButton={() => navigation.goBack()} title="Hubungan" />
        <View style={styles.body}>
          <AppText size={14} color="#666">
            Dari: {dari ? dari.nama : `Saya${place.kode ? ` (${placeText(place)})` : ''}`}
          </AppText>
          <PersonPicker
            label="Ganti orang pertama"
            userkode={userkode}
            onChoose={setDari}
            testID="hubungan-dari"
          />
          <AppText size={14} color="#666" style={styles.gap}>
            Dengan: {ke ? ke.nama : '-'}
          </AppText>
          <PersonPicker
            label="Cari orang kedua"
            userkode={userkode}
            onChoose={setKe}
            testID="hubungan-ke"
          />

          {dari === null && place.kode === '' && (
            <View style={styles.gap}>
              <AppText size={15}>{TANPA_POSISI}</AppText>
              {ke && (
                <AppButton
                  testID="hubungan-ini-saya"
                  label={`Ini saya: ${ke.nama}`}
                  onPress={iniSaya}
                />
              )}
            </View>
          )}
          {problem !== '' && (
            <AppText size={15} color="#B00020" testID="hubungan-masalah" style={styles.gap}>
              {problem}
            </AppText>
          )}
          {answer && ke && (
            <View style={styles.gap} testID="hubungan-hasil">
              <AppText Bold size={22} testID="hubungan-istilah">
                {answer.istilah}
              </AppText>
              <AppText size={14} color="#444">
                {`${dariNama} memanggil ${ke.nama}: ${answer.istilah}`}
              </AppText>
              <AppText size={14} color="#444" testID="hubungan-kebalikan">
                {`${ke.nama} memanggil ${dariNama}: ${answer.kebalikan}`}
              </AppText>
              <AppText size={15} style={styles.gap} testID="hubungan-penjelasan">
                {`${ke.nama} adalah ${answer.penjelasan}.`}
              </AppText>
              <View style={styles.gap}>
                <PathChain
                  kodes={answer.jalur ?? []}
                  names={answer.jalurnama ?? []}
                  ancestor={answer.leluhur?.kode ?? ''}
                />
              </View>
              <AppButton
                testID="hubungan-bagikan"
                label="Bagikan"
                onPress={bagikan}
                style={styles.gap}
              />
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  body: { paddingHorizontal: 20 },
  gap: { marginTop: 14 },
});
