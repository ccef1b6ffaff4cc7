/*
 * Gives the overlay's boxes a common head, returned as a fragment so that the text and the line
 * become direct children of the box around them.
 */
import { StyleSheet, View } from 'react-native';
import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';

/** The bold centred heading and the divider under it. */
export default function BoxTitle({ title }: { title: string }) {
  return (
    <>
      <AppText Bold size={22} style={styles.title}>
        {title}
      </AppText>
      <View style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: COLOR_PRIMARY, marginVertical: 12 },
});
