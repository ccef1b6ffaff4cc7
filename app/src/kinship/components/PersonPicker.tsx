/*
 * Offers a text field whose content is searched on the server, and lists the matches as cards to
 * tap. Typing sets `cari`, the effect turns it into `found`, and a tap hands the person to the
 * caller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { text } from '@/core/text';
import { isOk } from '@/server/request';
import { contSearching } from '@/server/search';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import TouchCard from '@/ui/TouchCard';

type Found = { kode: string; nama: string };

type Props = {
  label: string;
  userkode: string;
  onChoose: (person: Found) => void;
  testID: string;
};

const SHOWN = 5;

/** A name typed and searched as in the search tab; a tap on a match chooses it. */
export default function PersonPicker({ label, userkode, onChoose, testID }: Props) {
  const [cari, setCari] = useState('');
  const [found, setFound] = useState<Found[]>([]);
  useEffect(() => {
    // Spaces at the ends don't count: " a " has one letter and clears the list.
    if (cari.trim().length < 2) {
      setFound([]);
      return;
    }
    // The cleanup sets this to false, so a late answer to older text cannot replace the newer
    // matches.
    let current = true;
    contSearching({ userkode, cari, limit: SHOWN, offset: 0 }).then((answer) => {
      if (current && isOk(answer)) {
        setFound(answer.search.map((p) => ({ kode: String(p.kode), nama: text(p.nama) })));
      }
    });
    return () => {
      current = false;
    };
  }, [cari, userkode]);

  return (
    <View testID={testID}>
      <FloatingInput label={label} cusValue={cari} cusOnChangeText={setCari} />
      {found.map((person) => (
        <TouchCard
          key={person.kode}
          testID={`${testID}-${person.kode}`}
          style={styles.match}
          onPress={() => {
            // Emptying the text also removes the matches, through the effect above.
            setCari('');
            onChoose(person);
          }}
        >
          <AppText size={15}>{person.nama}</AppText>
        </TouchCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  match: { paddingVertical: 10, paddingHorizontal: 14, marginTop: 6 },
});
