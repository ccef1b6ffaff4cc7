import { StyleSheet, TextInput, View } from 'react-native';

import { BOXED_INPUT } from '@/settings/components/boxedInput';
import AppText from '@/ui/AppText';

type Props = {
  /** The term as the language's table gives it. */
  asal: string;
  /** The family's name for it; "" keeps the default. */
  nama: string;
  onChangeText: (text: string) => void;
};

/** One kinship term: its default beside the family's own name, empty for the default. */
export default function TermNameRow({ asal, nama, onChangeText }: Props) {
  return (
    <View style={styles.row}>
      <AppText size={15} style={styles.asal}>
        {asal}
      </AppText>
      <TextInput
        testID={`kerabat-${asal}`}
        accessibilityLabel={`Sebutan untuk ${asal}`}
        placeholder={asal}
        placeholderTextColor={PLACEHOLDER}
        value={nama}
        onChangeText={onChangeText}
        style={styles.input}
      />
    </View>
  );
}

// Dark enough to read as a hint on white, light enough not to pass for a typed name.
const PLACEHOLDER = '#767676';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 12 },
  asal: { flex: 1 },
  input: { flex: 1.3, ...BOXED_INPUT },
});
