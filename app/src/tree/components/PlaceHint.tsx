/*
 * Asks whether the member is the named person and offers two answers, each passed straight to a
 * callback. It keeps no state and doesn't hide itself after a tap, so the parent decides when it
 * appears and goes away.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import AppText from '@/ui/AppText';

/**
 * The name is put into the question as given. Neither callback receives an argument, so the parent
 * must know which person the hint was shown for.
 */
type Props = { nama: string; onIniSaya: () => void; onTutup: () => void };

/** The gentle offer to say who the member is, on the person they opened; never in the way. */
export default function PlaceHint({ nama, onIniSaya, onTutup }: Props) {
  return (
    <View style={styles.hint} testID="place-hint">
      <AppText size={14} color="#444" style={styles.text}>
        {`Apakah Anda ${nama}? Tandai posisi Anda agar istilah kekerabatan tampil di pohon.`}
      </AppText>
      <View style={styles.buttons}>
        <Pressable
          testID="place-hint-ini-saya"
          accessibilityRole="button"
          onPress={onIniSaya}
          style={styles.button}
        >
          <AppText Medium size={14} color="#2F4BB8">
            Ini saya
          </AppText>
        </Pressable>
        <Pressable
          testID="place-hint-tutup"
          accessibilityRole="button"
          onPress={onTutup}
          style={styles.button}
        >
          <AppText Medium size={14} color="#555">
            Tutup
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginHorizontal: 20,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(84,115,232,0.08)',
  },
  text: { marginBottom: 4 },
  buttons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  // A touch target of 48 points around the short words.
  button: { minWidth: 48, minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
});
