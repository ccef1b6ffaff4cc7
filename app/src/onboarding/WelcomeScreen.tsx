import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { WIDTH_SCREEN } from '@/core/config';
import type { RootStackParams } from '@/core/routes';
import { addInvitationListener, takeInvitationCode } from '@/platform/invitation';
import AppButton from '@/ui/AppButton';
import ScreenHeader from '@/ui/ScreenHeader';

import FamilyCodeArt from './components/FamilyCodeArt';

type Props = NativeStackScreenProps<RootStackParams, 'WelcomeScreen'>;

/** The choice between joining a family by its code and registering a new one. */
export default function WelcomeScreen({ navigation }: Props) {
  // A plain navigate, so the back key returns here.
  const pindah = (route: 'DaftarScreen' | 'LoginScreen') => navigation.navigate(route);

  // An invitation link that opened the app leads on to the join screen with its code; Back then
  // returns here as from "Sudah Punya".
  useEffect(() => {
    const join = (kode: string) => navigation.navigate('LoginScreen', { kode });
    takeInvitationCode().then((kode) => {
      if (kode) join(kode);
    });
    return addInvitationListener(join);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="screen-WelcomeScreen">
      <ScreenHeader
        title="Apakah Anda memiliki Kode Keluarga?"
        content="Kode Keluarga adalah sebuah kode yang digunakan untuk menyambungkan data Keluarga Anda!"
      />
      <View style={styles.art}>
        <FamilyCodeArt width={WIDTH_SCREEN * 0.75} />
      </View>
      <View style={styles.buttons}>
        <AppButton
          testID="welcome-belum"
          full
          label="Belum Punya"
          onPress={() => pindah('DaftarScreen')}
          style={styles.left}
        />
        <AppButton
          testID="welcome-sudah"
          full
          light
          label="Sudah Punya"
          onPress={() => pindah('LoginScreen')}
          style={styles.right}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  // Two margins of 20 would leave a 40-point gap between the buttons.
  left: { marginRight: 10 },
  right: { marginLeft: 10 },
});
