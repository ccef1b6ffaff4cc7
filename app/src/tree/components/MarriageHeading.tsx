/*
 * Draws the finished title it is given as a screen-reader header, keeping no state and building
 * none of the text itself, so the wording is up to the caller.
 */
import { StyleSheet } from 'react-native';

import AppText from '@/ui/AppText';

/** "Anak dari <nama>" over the children of one marriage. */
export default function MarriageHeading({ title, testID }: { title: string; testID: string }) {
  return (
    <AppText
      Medium
      size={16}
      color="#555"
      style={styles.heading}
      accessibilityRole="header"
      testID={testID}
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 20, marginTop: 4, marginBottom: 10 },
});
