/*
 * Lets the user edit the names of the generations as a list of rows and sends the whole list to
 * the server in one request. The edit lives in two arrays matched by index: one holds the term
 * records, the other the text typed in each row. Rows are added and dropped at the end of both.
 * Saving passes the two through istilahToSend, which gives either a refusal to show or the terms
 * to send.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { mayChangeWholeTree } from '@/core/accessRight';
import type { GenerationTerm } from '@/core/generationTerms';
import { DATA_TURUNAN } from '@/core/generationTerms';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { contSetUbahIstilah, istilahgenText } from '@/server/pengaturan';
import { isOk } from '@/server/request';
import IstilahRow from '@/settings/components/IstilahRow';
import {
  getRandomColor,
  ISTILAH_BERHASIL,
  ISTILAH_GAGAL,
  istilahToSend,
} from '@/settings/istilahRows';
import AppButton from '@/ui/AppButton';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsIstilah'>;

/** The family's own terms for its generations, edited on a copy and stored on the server. */
export default function SettingsIstilah({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // A copy of the table as it is now; DATA_TURUNAN itself changes only at the next dashboard load.
  const [data, setData] = useState<GenerationTerm[]>(() =>
    DATA_TURUNAN.map((term) => ({ ...term })),
  );
  // The typed text for the term at the same index in data. Typing changes this array alone, so
  // data keeps the names it began with until both are handed to istilahToSend.
  const [input, setInput] = useState<string[]>(() => DATA_TURUNAN.map((term) => term.name));

  const showAlert = (content: string, title = 'Informasi') => {
    dispatch(setAlert({ title, content }));
  };

  // Both arrays must grow together, as the index is the link between them: with 5 rows present,
  // the new term and its empty text both land at index 5.
  const plus = () => {
    setData((rows) => [...rows, { name: '', color: getRandomColor() }]);
    setInput((texts) => [...texts, '']);
  };

  // Shortens both arrays by one, so whatever was typed in the last row goes with it. On an empty
  // array slice(0, -1) gives an empty array again.
  const minus = () => {
    setData((rows) => rows.slice(0, -1));
    setInput((texts) => texts.slice(0, -1));
  };

  // Reads the store at the press rather than at render, so the access right and the family code
  // are the ones held at that moment.
  const simpan = async () => {
    const { dataDevice, dataKeluarga } = store.getState().localdata;
    const checked = istilahToSend(data, input, mayChangeWholeTree(dataDevice));
    // A refusal ends the save before the loading state is set and before a request is made; the
    // rows keep what was typed.
    if ('refusal' in checked) {
      showAlert(checked.refusal);
      return;
    }
    dispatch(setLoading(true));
    const answer = await contSetUbahIstilah({
      istilahgen: istilahgenText(checked.terms),
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    });
    dispatch(setLoading(false));
    showAlert(isOk(answer) ? ISTILAH_BERHASIL : ISTILAH_GAGAL);
  };

  // With 4 rows this is 3, so the row at index 3 gets the plus and minus handlers and the others
  // get undefined.
  const last = data.length - 1;
  return (
    <View style={styles.screen} testID="screen-SettingsIstilah">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          backButton={() => navigation.goBack()}
          title="Istilah Generasi"
          content="Menu ini digunakan untuk mengubah nama atau istilah tiap generasi sesuai dengan budaya atau daerah Anda."
        />
        <View style={styles.rows}>
          {data.map((_row, index) => (
            <IstilahRow
              // Rows are only ever added and removed at the end, so the place is the identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              index={index}
              text={input[index] ?? ''}
              onChangeText={(text) =>
                setInput((texts) => texts.map((old, at) => (at === index ? text : old)))
              }
              onMinus={index === last ? minus : undefined}
              onPlus={index === last ? plus : undefined}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <AppButton testID="istilah-simpan" label="Simpan" onPress={simpan} horizontal0 />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 20 },
  rows: { paddingHorizontal: 20 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
