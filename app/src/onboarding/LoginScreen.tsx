import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import type { RootStackParams } from '@/core/routes';
import { storeJoinedSession } from '@/core/sessionRecords';
import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { setAlert, setBottomSheet, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { useOneAtATime } from '@/core/useOneAtATime';
import { getDeviceId } from '@/platform/deviceId';
import { contMasuk } from '@/server/pralogin';
import { isOk, isRefused } from '@/server/request';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';
import { TOUCH_MIN } from '@/ui/touch';
import CodeBoxes, { KODE_LENGTH } from './components/CodeBoxes';
import DoublePasswordForm from './components/DoublePasswordForm';

type Props = NativeStackScreenProps<RootStackParams, 'LoginScreen'>;

const SERVER_FAILURE = {
  title: 'KESALAHAN!',
  content:
    'Telah terjadi kesalahan pada server. Silahkan menghubungi bantuan Admin untuk informasi lebih lanjut.',
} as const;

const WRONG_PASSWORD = {
  title: 'KESALAHAN!',
  content:
    'Password yang Anda masukkan salah. Silahkan coba lagi atau silahkan menghubungi pemilik Akun Keluarga.',
} as const;

/** Joining a family by its eight-character code, and its double password where it has one. */
export default function LoginScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  const [kode, setKode] = useState('');
  // The sheet's form is built once and kept by the overlay, so it reports into a ref that the
  // check reads when "Masuk" is pressed.
  const password = useRef<string | undefined>(undefined);
  const sheetCount = useRef(0);
  const input = useRef<TextInput>(null);

  const focus = () => {
    input.current?.blur();
    // Given back on the next frame, or the keyboard does not open again.
    setTimeout(() => input.current?.focus(), 50);
  };

  const showAlert = () => {
    dispatch(
      setAlert({
        title: 'Kode Keluarga Salah',
        content:
          'Kode Keluarga yang Anda masukkan Salah. Silahkan coba lagi atau hubungi Saudara Anda untuk informasi Kode Keluarga',
      }),
    );
  };

  const saveLogin = async (family: FamilyRecord, device: DeviceRecord, token?: string) => {
    const isStored = await storeJoinedSession(
      { keluarga: family, pribadi: device, token },
      dispatch,
    );
    if (isStored) navigation.reset({ index: 0, routes: [{ name: 'DashboardNav' }] });
  };

  // The server checks the password: the second join carries it, and only a right one yields the
  // family's records and the session.
  const verifPasswordGanda = async (family: FamilyRecord) => {
    const typed = password.current ?? '';
    if (typed === '') {
      dispatch(setAlert(WRONG_PASSWORD));
      return;
    }
    dispatch(setLoading(true));
    const answer = await contMasuk({
      userkode: family.userkode,
      device: await getDeviceId(),
      password: typed,
    });
    dispatch(setLoading(false));
    if (isOk(answer) && answer.keluarga && answer.pribadi) {
      const sheet = appStore.getState().helper.refBS;
      if (sheet) sheet.close();
      await saveLogin(answer.keluarga, answer.pribadi, answer.token);
    } else if (isRefused(answer)) {
      dispatch(setAlert(WRONG_PASSWORD));
    } else {
      dispatch(setAlert(SERVER_FAILURE));
    }
  };

  // One join at a time: the eighth character and the submit key, or two taps on "Masuk", would
  // each send it.
  const [verifOnce] = useOneAtATime(verifPasswordGanda);

  const showDoublePassword = (family: FamilyRecord) => {
    password.current = undefined;
    // A fresh form each time, so an earlier visit's text does not linger in the field.
    sheetCount.current += 1;
    const key = sheetCount.current;
    dispatch(
      setBottomSheet({
        isFull: true,
        content: (
          <DoublePasswordForm
            key={key}
            onChangePassword={(text) => {
              password.current = text;
            }}
            onMasuk={() => verifOnce(family)}
          />
        ),
      }),
    );
    const sheet = appStore.getState().helper.refBS;
    if (sheet) sheet.open();
  };

  const simpan = async (code: string) => {
    dispatch(setLoading(true));
    const answer = await contMasuk({ userkode: code, device: await getDeviceId() });
    dispatch(setLoading(false));
    if (isOk(answer) && answer.keluarga) {
      if (answer.keluarga.passkeluarga) showDoublePassword(answer.keluarga);
      else if (answer.pribadi) await saveLogin(answer.keluarga, answer.pribadi, answer.token);
      else dispatch(setAlert(SERVER_FAILURE));
    } else if (isRefused(answer)) {
      showAlert();
    } else {
      dispatch(setAlert(SERVER_FAILURE));
    }
  };

  // An invitation's code counts as typed: it fills the boxes and is sent.
  const invitedKode = route.params?.kode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per invitation code
  useEffect(() => {
    if (invitedKode) edit(invitedKode);
  }, [invitedKode]);
  const [simpanOnce] = useOneAtATime(simpan);

  const edit = (text: string) => {
    // A ninth character is ignored, so the input keeps its previous value.
    if (text.length > KODE_LENGTH) return;
    const upper = text.toUpperCase();
    setKode(upper);
    if (upper.length === KODE_LENGTH) simpanOnce(upper);
  };

  return (
    <View style={styles.screen} testID="screen-LoginScreen">
      <ScreenHeader backButton={() => navigation.goBack()} title="Masukkan Kode Keluarga Anda!" />
      <TextInput
        ref={input}
        testID="login-kode-input"
        accessibilityLabel="Kode Keluarga"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        value={kode}
        onChangeText={edit}
        onSubmitEditing={() => simpanOnce(kode)}
        caretHidden
        style={styles.hiddenInput}
      />
      <CodeBoxes kode={kode} onPress={focus} />
      <Pressable
        testID="login-bantuan"
        onPress={() => navigation.navigate('SettingsBantuan')}
        style={styles.help}
      >
        <AppText size={15} color={COLOR_PRIMARY} style={styles.centered}>
          Butuh Bantuan? Hubungi Kami!
        </AppText>
      </Pressable>
      <View style={styles.spacer} />
      <Pressable
        testID="login-daftar"
        onPress={() => navigation.navigate('DaftarScreen')}
        style={styles.bottom}
      >
        <AppText size={15} style={styles.centered}>
          Belum memiliki Kode Keluarga? Silahkan daftarkan Keluarga Anda disini!
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  // Out of sight but still focusable: a browser does not type into an element that is not drawn.
  hiddenInput: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  help: { minHeight: TOUCH_MIN, justifyContent: 'center', marginTop: 30, paddingVertical: 10 },
  centered: { textAlign: 'center' },
  spacer: { flex: 1 },
  bottom: { paddingHorizontal: 20, paddingVertical: 20 },
});
