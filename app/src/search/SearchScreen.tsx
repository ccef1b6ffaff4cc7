/*
 * Takes a keyword from the keyboard and opens a results screen for it, without sending any search
 * itself. Submitting runs pindah, which either raises an alert through the store or pushes
 * SearchHasil with the keyword and family code. The typed text is local state and the screen stays
 * mounted below the results, so going back shows it again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import type { SearchStackParams } from '@/core/routes';
import { setAlert, useAppDispatch, useAppStore } from '@/core/store';
import ScreenHeader from '@/ui/ScreenHeader';
import { TOUCH_MIN } from '@/ui/touch';
import SearchArt from './components/SearchArt';

type Props = NativeStackScreenProps<SearchStackParams, 'SearchScreen'>;

/** The search tab's first screen: a keyword, submitted from the keyboard. */
export default function SearchScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // The store itself is taken rather than a selected value: the family is read at the moment of
  // submitting, and its changes don't render this screen again.
  const store = useAppStore();
  const { width } = useWindowDimensions();
  const [tmpSearch, setTmpSearch] = useState('');

  const pindah = () => {
    // Only a wholly empty text is stopped here; two blanks go on and are searched as typed.
    if (tmpSearch === '') {
      dispatch(
        setAlert({
          title: 'Informasi',
          content: 'Harap mengisi kata kunci untuk mencari data saudara Anda.',
        }),
      );
      return;
    }
    // dataKeluarga can be missing, hence the check before its userkode is read.
    const { dataKeluarga } = store.getState().localdata;
    // push, not navigate: every search opens a results screen of its own.
    navigation.push('SearchHasil', {
      search: tmpSearch,
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    });
  };

  // "handled" lets a child take a tap while the keyboard is open. The picture is two thirds of the
  // window's width: 412 gives 275.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-SearchScreen"
    >
      <View style={styles.art}>
        <SearchArt size={Math.round((width * 2) / 3)} />
      </View>
      <ScreenHeader
        title="Pencarian"
        content="Cari anggota keluargamu berdasarkan Nama, Pasangan, Alamat dan Nomor Telpon!"
      />
      <TextInput
        testID="search-input"
        style={styles.input}
        placeholder="Pencarian"
        accessibilityLabel="Pencarian"
        placeholderTextColor={COLOR_GRAY}
        value={tmpSearch}
        onChangeText={setTmpSearch}
        onSubmitEditing={pindah}
        returnKeyType="search"
        enterKeyHint="search"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 40 },
  art: { alignItems: 'center', marginTop: 20 },
  input: {
    minHeight: TOUCH_MIN,
    marginHorizontal: 20,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: COLOR_GRAY,
    borderRadius: 10,
    fontSize: 16,
    color: '#000',
  },
});
