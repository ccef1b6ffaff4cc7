/*
 * Finds one person of the family by a search word and hands the tapped one to onPick; nothing is
 * saved here. Typing only changes the local state, and the request goes out when the keyboard's
 * search key submits the entry. Its answer then replaces the list. The title and hint speak of the
 * member who gets the branch, while the list holds the people who can head it.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';

import { COLOR_ACCENT, COLOR_GRAY } from '@/core/config';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import { isOk } from '@/server/request';
import { contSearching } from '@/server/search';
import AppText from '@/ui/AppText';
import TouchCard from '@/ui/TouchCard';

type Props = {
  userkode: string;
  /** Whose branch is being chosen, for the title. */
  lognama: string;
  onPick: (person: Person) => void;
};

/**
 * The search asks for offset 0 only and loads no further page, so someone beyond the first 30 is
 * reached by a narrower word.
 */
const RESULTS = 30;

const TIDAK_DITEMUKAN = 'Anggota keluarga tidak ditemukan. Coba kata kunci lain.';

/** The person whose branch a member is to keep, found as the search tab finds a relative. */
export default function BranchPicker({ userkode, lognama, onPick }: Props) {
  const [cari, setCari] = useState('');
  // null means no answer has come yet, an empty array means a search without hits. The "not found"
  // text depends on that difference: it must not show before the first search.
  const [found, setFound] = useState<Person[] | null>(null);
  const [isSearching, setSearching] = useState(false);

  const search = async () => {
    // A blank word sends nothing and leaves the earlier results standing. Trimming serves this
    // test only: " budi " is sent with its blanks.
    if (cari.trim() === '') return;
    // The earlier results stay listed below the spinner until the new answer replaces them.
    setSearching(true);
    const answer = await contSearching({ userkode, cari, limit: RESULTS, offset: 0 });
    setSearching(false);
    // A failed request and an answer without an array both become an empty list, so they show the
    // same text as a search without hits.
    setFound(isOk(answer) && Array.isArray(answer.search) ? answer.search : []);
  };

  return (
    <View style={styles.picker} testID="branch-picker">
      <AppText Bold size={18}>
        Ubah cabang {lognama}
      </AppText>
      <AppText size={14} color="#555" style={styles.hint}>
        Pilih anggota keluarga: {lognama} dapat mengubah data beliau dan keturunannya.
      </AppText>
      <TextInput
        testID="branch-picker-input"
        style={styles.input}
        placeholder="Pencarian"
        placeholderTextColor={COLOR_GRAY}
        value={cari}
        onChangeText={setCari}
        onSubmitEditing={search}
        returnKeyType="search"
        enterKeyHint="search"
      />
      {isSearching && <ActivityIndicator color={COLOR_ACCENT} />}
      {found && found.length === 0 && (
        <AppText size={14} color="#777">
          {TIDAK_DITEMUKAN}
        </AppText>
      )}
      <FlatList
        data={found ?? []}
        keyExtractor={(person) => String(person.kode)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchCard
            testID={`branch-choice-${item.kode}`}
            onPress={() => onPick(item)}
            style={styles.choice}
          >
            <AppText Medium size={16}>
              {text(item.nama)}
            </AppText>
            <AppText size={13} color="#777" numberOfLines={1}>
              {text(item.alamat)}
            </AppText>
          </TouchCard>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  hint: { marginBottom: 4 },
  input: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: COLOR_GRAY,
    borderRadius: 10,
    fontSize: 16,
    color: '#000',
  },
  choice: {
    minHeight: 48,
    marginBottom: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_GRAY,
  },
});
