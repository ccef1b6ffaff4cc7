import { StyleSheet } from 'react-native';

import AppText from '@/ui/AppText';

/** "Anak dari <nama>" over the children of one marriage. */
export default function MarriageHeading({ title }: { title: string }) {
  return (
    <AppText Medium size={16} color="#555" style={styles.heading} accessibilityRole="header">
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 20, marginTop: 4, marginBottom: 10 },
});
