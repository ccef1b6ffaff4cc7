/*
 * Draws the explanation, the password field and the button of the double password sheet. It keeps
 * no state: typed text goes out through onChangePassword, and the button calls onMasuk without it,
 * so the parent has to remember the latest text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

/**
 * The login test looks this text up in full, so both copies have to change together.
 */
const EXPLANATION =
  'Akun Keluarga yang Anda masukkan menggunakan Password Ganda. Silahkan memasukkan password kedua dari akun keluarga ini. Apabila Anda tidak mengetahuim Silahkan menghubungi pemilik Akun keluarga.';

type Props = {
  onChangePassword: (text: string) => void;
  /**
   * Called on each press, even with an empty field; refusing a second tap while a request is
   * running is up to the parent.
   */
  onMasuk: () => void;
};

/** The sheet that asks for the second password of a family that has one. */
export default function DoublePasswordForm({ onChangePassword, onMasuk }: Props) {
  return (
    <View testID="double-password-form">
      <AppText size={16} style={styles.text}>
        {EXPLANATION}
      </AppText>
      <FloatingInput
        testID="double-password-input"
        label="Masukkan Password"
        secureTextEntry
        autoCapitalize="none"
        cusOnChangeText={onChangePassword}
      />
      <Pressable
        testID="double-password-masuk"
        accessibilityRole="button"
        onPress={onMasuk}
        style={styles.button}
      >
        <Icon type="FontAwesome" name="paper-plane" size={16} color="#FFF" />
        <AppText Medium size={16} color="#FFF" style={styles.label}>
          Masuk
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 20 },
  button: {
    minHeight: TOUCH_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLOR_PRIMARY,
  },
  label: { marginLeft: 10 },
});
