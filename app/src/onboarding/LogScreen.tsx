/*
 * Asks for a name and a phone number, sends them with the device id to the server and keeps the
 * same record on the phone. The button starts a guarded handler that checks both fields, makes the
 * request, puts the record into the store, saves it, and only then moves on to WelcomeScreen. Each
 * step depends on the one before, so a failure leaves the user here with the typed text intact.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParams } from '@/core/routes';
import { saveDeviceRecord } from '@/core/sessionRecords';
import { setAlert, setDataDevice, setLoading, useAppDispatch } from '@/core/store';
import { useOneAtATime } from '@/core/useOneAtATime';
import { isPhoneNumber } from '@/core/validation';
import { getDeviceId } from '@/platform/deviceId';
import type { MakeLogRequest } from '@/server/pralogin';
import { contMakeLog } from '@/server/pralogin';
import { isOk } from '@/server/request';
import AppButton from '@/ui/AppButton';
import FloatingInput from '@/ui/FloatingInput';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<RootStackParams, 'LogScreen'>;

/** Where users hear of the application; the introduction offers no other. */
const LOG_SUMBER = 'Google Play Store';

/** The device user introduces himself once; the server records him and the phone keeps him. */
export default function LogScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [namalengkap, setNamalengkap] = useState('');
  const [notelp, setNotelp] = useState('');

  const showInfo = (text: string) => {
    dispatch(setAlert({ title: 'Form Belum Diisi', content: text }));
  };

  // Both checks come before the first await, so an incomplete introduction is answered at once and
  // causes no request.
  const next = async () => {
    if (namalengkap === '') {
      showInfo('Harap mengisi Nama Anda.');
      return;
    }
    // Digits with the country code pass, as in 6281234567890; a leading plus sign, spaces or only
    // nine digits do not.
    if (notelp === '' || !isPhoneNumber(notelp)) {
      showInfo('Harap mengisi nomor telpon dengan benar.');
      return;
    }
    // Sent as typed: a name of blanks only is somebody's choice.
    const record: MakeLogRequest = {
      lognama: namalengkap,
      logtelp: notelp,
      logsumber: LOG_SUMBER,
      logdevice: await getDeviceId(),
    };
    dispatch(setLoading(true));
    const answer = await contMakeLog(record);
    dispatch(setLoading(false));
    // A refusal and a broken connection are not told apart here: both get the same text, and
    // nothing is stored.
    if (!isOk(answer)) {
      dispatch(
        setAlert({
          title: 'Telah terjadi kesalahan',
          content: 'Telah terjadi kesalahan pada server. Silahkan coba kembali',
        }),
      );
      return;
    }
    // The store and the phone receive the very object that was sent, so the three cannot differ.
    // This happens only after the server has accepted it.
    dispatch(setDataDevice(record));
    // Moves on only once the record is saved. `replace` takes this screen off the stack, whereas
    // `navigate` would leave it behind the back key.
    if (await saveDeviceRecord(record)) navigation.replace('WelcomeScreen');
  };

  // The introduction is recorded once, however often the button is tapped meanwhile.
  const [nextOnce, isNextRunning] = useOneAtATime(next);

  return (
    <View style={styles.screen} testID="screen-LogScreen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ScreenHeader
          title="Selamat datang di Kelanara!"
          content="Perkenalkan dirimu untuk melanjutkan ke tahap selanjutnya."
        />
        <View style={styles.fields}>
          <FloatingInput
            testID="log-nama"
            label="Nama Lengkap"
            value={namalengkap}
            onChangeText={setNamalengkap}
          />
          <FloatingInput
            testID="log-telp"
            label="No. Telpon"
            keyboardType="phone-pad"
            value={notelp}
            onChangeText={setNotelp}
          />
        </View>
      </ScrollView>
      <AppButton
        testID="log-next"
        label="Selanjutnya"
        onPress={nextOnce}
        disabled={isNextRunning}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { flexGrow: 1 },
  fields: { marginHorizontal: 20 },
});
