/*
 * Collects a family registration in one form, checks it on the phone and sends it to the server
 * together with the device id. Pressing the submit button runs the checks in order, and a form
 * that passes them goes to the guarded request. On success the session is stored first, then the
 * dialog with the new code is put into the store, and last the navigation stack is replaced by the
 * dashboard. A refusal or other failure ends in an alert, while the typed text stays in the
 * component's state for another attempt.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, NO_WA } from '@/core/config';
import type { RootStackParams } from '@/core/routes';
import { storeJoinedSession } from '@/core/sessionRecords';
import { setAlert, setLoading, useAppDispatch, useAppSelector } from '@/core/store';
import { useOneAtATime } from '@/core/useOneAtATime';
import { isEmail, isPhoneNumber } from '@/core/validation';
import { getDeviceId } from '@/platform/deviceId';
import type { RegistrasiRequest } from '@/server/pralogin';
import { contRegistrasi } from '@/server/pralogin';
import { isOk, isRefused, messageOf } from '@/server/request';
import { shareInvitation } from '@/settings/invitationMessage';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import ScreenHeader from '@/ui/ScreenHeader';

/** The new family's code, and where it stays to be found. */
export const newCodeText = (userkode: string) =>
  `${userkode.toUpperCase()}\n\nBagikan kode ini kepada saudara Anda agar mereka dapat bergabung. Kode Keluarga dapat dilihat kembali kapan saja di menu Pengaturan.`;

type Props = NativeStackScreenProps<RootStackParams, 'DaftarScreen'>;

/**
 * The device id is left out because it is fetched only at the moment of sending, so the state
 * holds nothing but what the inputs show.
 */
type Form = Omit<RegistrasiRequest, 'device'>;

/**
 * `fails` returns true for a form that must be turned away. A check without a `title` gets the
 * default one of showAlert.
 */
type Check = { fails: (form: Form) => boolean; text: string; title?: string };

// In the order the user is told about them: the first failing check is the one shown.
const CHECKS: Check[] = [
  { fails: (f) => f.username === '', text: 'Silahkan mengisi kolom nama lengkap terlebih dahulu' },
  {
    fails: (f) => f.email === '' || !isEmail(f.email),
    text: 'Silahkan mengisi kolom email terlebih dahulu dengan benar',
  },
  {
    fails: (f) => f.notelp === '' || !isPhoneNumber(f.notelp),
    text: 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar',
  },
  { fails: (f) => f.password === '', text: 'Silahkan mengisi kolom password terlebih dahulu' },
  {
    fails: (f) => f.password2 === '',
    text: 'Silahkan mengisi kolom konfirmasi password terlebih dahulu',
  },
  { fails: (f) => f.keluarga === '', text: 'Silahkan mengisi kolom nama keluarga terlebih dahulu' },
  { fails: (f) => f.alamat === '', text: 'Silahkan mengisi kolom alamat asal terlebih dahulu' },
  { fails: (f) => f.password.length <= 6, text: 'Password harus lebih dari 6 karakter / huruf.' },
  {
    // Reached only when the password has at least seven characters: "abc" against "xyz" is told
    // about its length, "rahasia1" against "rahasia2" about the mismatch. It brings its own title
    // because nothing is left unfilled at this point.
    fails: (f) => f.password !== f.password2,
    text: 'Password dan konfirmasi password tidak sama',
    title: 'Password Tidak Cocok',
  },
];

const TITLE_FAILED = 'Pendaftaran Gagal';

/** Registers a new family account, whose owner and admin the device user becomes. */
export default function DaftarScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Falsy until an introduction is recorded, so the initial form tests it before reading the name
  // and the number.
  const dataDevice = useAppSelector((state) => state.localdata.dataDevice);
  // The initializer runs on the first render only. A later change of the device record therefore
  // does not overwrite what the user has typed.
  const [form, setForm] = useState<Form>(() => ({
    username: dataDevice ? dataDevice.lognama : '',
    email: '',
    notelp: dataDevice ? dataDevice.logtelp : '',
    password: '',
    password2: '',
    keluarga: '',
    alamat: '',
    keterangan: '',
  }));

  // Ties one input to one key of the form; the result is spread into a FloatingInput. `keterangan`
  // is bound the same way, though no check looks at it.
  const field = (name: keyof Form) => ({
    value: form[name],
    // Builds on the current state rather than the rendered one, so two fields changed before the
    // next render, as when both passwords are filled in at once, do not undo each other.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [name]: text })),
  });

  // The default title also covers an explicit undefined, which lets validasi hand over
  // `failed.title` as it is.
  const showAlert = (text: string, title = 'Form Belum Diisi') => {
    dispatch(setAlert({ title, content: text }));
  };

  /** Once, over the new family's first screen: the code that lets the relatives in. */
  const showNewCode = (keluarga: string, userkode: string) =>
    dispatch(
      setAlert({
        title: 'Kode Keluarga Anda',
        content: newCodeText(userkode),
        isDialog: true,
        captBtn: 'Bagikan',
        // Runs when the dialog is confirmed, by which time this screen has been reset away. It
        // needs only `dispatch` and the two strings it closed over, so it still works then. An
        // empty notice shows nothing.
        onYaPress: async () => {
          const notice = await shareInvitation(keluarga, userkode);
          if (notice) showAlert(notice, 'Informasi');
        },
      }),
    );

  // Expects a form that has passed the checks and does not repeat them. It is to be started
  // through daftarOnce, never straight from a button.
  const daftar = async () => {
    dispatch(setLoading(true));
    const answer = await contRegistrasi({ ...form, device: await getDeviceId() });
    dispatch(setLoading(false));
    // An accepted answer counts only with both records in it, since the session is built from the
    // two. One that lacks a record falls through to the branches below instead of opening a
    // dashboard without data.
    if (isOk(answer) && answer.keluarga && answer.pribadi) {
      const isStored = await storeJoinedSession(
        { keluarga: answer.keluarga, pribadi: answer.pribadi, token: answer.token },
        dispatch,
      );
      // Without a stored session neither the code nor the dashboard follows, and the form stays
      // open.
      if (!isStored) return;
      // The dialog lives in the store and not in this screen, so it outlasts the reset that
      // follows. Name and code come from the server's answer, not from the form.
      showNewCode(answer.keluarga.keluarga, answer.keluarga.userkode);
      // Replaces the whole stack: WelcomeScreen and DaftarScreen are gone and DashboardNav is the
      // only route, so the back key cannot lead to the submitted form.
      navigation.reset({ index: 0, routes: [{ name: 'DashboardNav' }] });
    } else if (isRefused(answer)) {
      // The server's own wording is shown as it came; an answer without a message leaves the
      // content empty.
      showAlert(messageOf(answer) ?? '', TITLE_FAILED);
    } else {
      showAlert(
        `Telah terjadi kesalahan pada server. Silahkan dicoba kembali atau hubungi admin pada WA ${NO_WA}`,
        TITLE_FAILED,
      );
    }
  };

  // A second tap while the first registration is on its way would register a second family.
  const [daftarOnce, isDaftarRunning] = useOneAtATime(daftar);

  // Looks at the form afresh on each press. `find` stops at the first check that fails, so one
  // alert appears even if several fields are wrong, and the request starts only when none does.
  const validasi = () => {
    const failed = CHECKS.find((check) => check.fails(form));
    if (failed) showAlert(failed.text, failed.title);
    else daftarOnce();
  };

  return (
    <View style={styles.screen} testID="screen-DaftarScreen">
      <ScrollView keyboardShouldPersistTaps="handled">
        <ScreenHeader
          backButton={() => navigation.goBack()}
          title="Daftarkan Keluarga Anda Sekarang!"
          content="Setelah pendaftaran berhasil. Anda bisa mencatat seluruh Kelanara Anda dengan Online"
        />
        <View style={styles.column}>
          <View style={styles.group}>
            <AppText size={17}>Pemilik Akun</AppText>
          </View>
          <FloatingInput testID="daftar-username" label="Nama Lengkap" {...field('username')} />
          <FloatingInput
            testID="daftar-email"
            label="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            {...field('email')}
          />
          <FloatingInput
            testID="daftar-notelp"
            label="No WhatsApp"
            keyboardType="phone-pad"
            {...field('notelp')}
          />
          <FloatingInput
            testID="daftar-password"
            label="Password Admin"
            secureTextEntry
            autoCapitalize="none"
            {...field('password')}
          />
          <FloatingInput
            testID="daftar-password2"
            label="Konfirmasi Password Admin"
            secureTextEntry
            autoCapitalize="none"
            {...field('password2')}
          />
          <View style={[styles.group, styles.secondGroup]}>
            <AppText size={17}>Data Keluarga</AppText>
          </View>
          <FloatingInput
            testID="daftar-keluarga"
            label="Nama Keluarga Besar"
            {...field('keluarga')}
          />
          <FloatingInput testID="daftar-alamat" label="Alamat / Asal" {...field('alamat')} />
          <FloatingInput
            testID="daftar-keterangan"
            label="Keterangan"
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.keterangan}
            {...field('keterangan')}
          />
          <AppButton
            testID="daftar-submit"
            horizontal0
            label="Daftar"
            onPress={validasi}
            disabled={isDaftarRunning}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  // The header keeps its own side margins of the same 20 points.
  column: { paddingHorizontal: 20 },
  group: { marginTop: 10, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: COLOR_GRAY },
  secondGroup: { marginTop: 30 },
  // Six lines of the field's 16-point text.
  keterangan: { minHeight: 6 * 22 },
});
