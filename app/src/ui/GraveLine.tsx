import { Pressable, StyleSheet } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import { openLink } from '@/platform/links';
import { showSystemMessage } from '@/platform/systemMessage';
import AppText from '@/ui/AppText';

/** The refusal when no application on the phone takes the grave's map link. */
export const PETA_TIDAK_TERBUKA = 'Tautan peta makam tidak dapat dibuka.';

type Props = {
  makam: string;
  /** The grave's map link; "" for none, and the line is plain text. */
  makamlink: string;
  size?: number;
  testID: string;
};

/** "Makam: ...", where the grave is; with a map link the line opens it. */
export default function GraveLine({ makam, makamlink, size = 15, testID }: Props) {
  if (makam === '' && makamlink === '') return null;
  const words = `Makam: ${makam || '-'}`;
  if (makamlink === '') {
    return (
      <AppText size={size} color="#444" testID={testID}>
        {words}
      </AppText>
    );
  }
  const buka = async () => {
    if (!(await openLink(makamlink))) showSystemMessage(PETA_TIDAK_TERBUKA);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={buka}
      hitSlop={6}
      style={styles.link}
    >
      <AppText size={size} color="#444">
        {words}
      </AppText>
      <AppText size={size} Medium color={COLOR_PRIMARY}>
        Buka peta
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', flexDirection: 'row', flexWrap: 'wrap', columnGap: 6 },
});
