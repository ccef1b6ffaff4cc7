import { StyleSheet, View } from 'react-native';
import AppText from '@/ui/AppText';

/** The member's term for a person, small, on the person's card: "Pakdhe", "Adhi misanan". */
export default function KinLabel({ term, testID }: { term: string | undefined; testID: string }) {
  if (!term) return null;
  return (
    <View style={styles.label} testID={testID}>
      <AppText Medium size={12} color={LABEL_TEXT}>
        {term}
      </AppText>
    </View>
  );
}

// Darker than the brand's blue: small text on its light tint must still read.
const LABEL_TEXT = '#2F4BB8';

const styles = StyleSheet.create({
  label: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(84,115,232,0.12)',
  },
});
