/*
 * Draws a fixed sheet body without state of its own: a heading, three paragraphs of explanation
 * and one button whose press goes straight to `onKirim`. Sending the request and telling the user
 * how it went are left to the caller. The 45 minutes are plain text here, tied to no constant, so
 * a change of the link's lifetime has to be repeated in this wording.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

/**
 * Called once per press, and nothing here blocks a second press while the first is still at work.
 */
type Props = { onKirim: () => void };

/** What the double password is and the button that asks for its set-up mail. */
export default function PasswordGandaSheet({ onKirim }: Props) {
  return (
    <View testID="sheet-password-ganda">
      <AppText Bold size={20} style={styles.heading}>
        PASSWORD GANDA
      </AppText>
      <AppText size={15} style={styles.text}>
        Fitur Password Ganda adalah fitur yang digunakan untuk mengamankan akun keluarga anda secara
        GANDA. Jadi ketika Anda memasang fitur ini. semua yang akan login ke Akun Keluarga Anda akan
        diminta password keluarga.
      </AppText>
      <AppText size={15} style={styles.text}>
        Untuk Cara memasangnya. Klik tombol dibawah ini, kemudian Kami akan mengirim verifikasi yang
        berisi link pemasangan password ganda di email yang digunakan saat pendaftaran.
      </AppText>
      <AppText size={15} style={styles.text}>
        Link pemasangan password ganda akan valid dalam waktu 45 menit.
      </AppText>
      <Pressable
        testID="password-ganda-kirim"
        accessibilityRole="button"
        onPress={onKirim}
        style={styles.button}
      >
        <Icon type="FontAwesome" name="paper-plane" size={16} color="#FFF" />
        <AppText Medium size={16} color="#FFF" style={styles.label}>
          Kirim Verifikasi
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button has a least height instead of a fixed one, so a larger system font makes it taller
 * rather than cutting the label.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 5, marginBottom: 5 },
  text: { marginTop: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 25,
    minHeight: TOUCH_MIN,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLOR_PRIMARY,
  },
  label: { marginLeft: 10 },
});
