/*
 * Shows the family code with its actions and a menu whose entries come from SETTINGS_MENU. Each
 * menu entry gets the operations record and calls what it needs, so the menu's definition stays
 * apart from the code that does the work. Forms open in a shared bottom sheet held in the store;
 * what is typed goes into a ref, and the save functions read it from there, check it, send it and
 * close the sheet on success. Signing out clears the family and resets the outer navigation.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useContext, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SettingsStackParams } from '@/core/routes';
import { forgetFamily, saveDeviceRecord, saveFamilyRecord } from '@/core/sessionRecords';
import {
  setAlert,
  setBottomSheet,
  setDataDevice,
  setDataKeluarga,
  setLoading,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/core/store';
import { SALINAN_GAGAL, SALINAN_TERSIMPAN, saveTreeCopy } from '@/offline/savedTree';
import { copyText } from '@/platform/clipboard';
import { getDeviceId } from '@/platform/deviceId';
import {
  contSetCekPassword,
  contSetKeluar,
  contSetPassGanda,
  contSetUbahAkun,
  contSetUbahIdentitas,
  contSetUbahKode,
} from '@/server/pengaturan';
import { isOk, isRefused, leaveSession, messageOf } from '@/server/request';
import CodeHeader from '@/settings/components/CodeHeader';
import DualButton from '@/settings/components/DualButton';
import MenuRow from '@/settings/components/MenuRow';
import PasswordGandaSheet from '@/settings/components/PasswordGandaSheet';
import type { SheetField } from '@/settings/components/SheetForm';
import SheetForm from '@/settings/components/SheetForm';
import { shareInvitation } from '@/settings/invitationMessage';
import {
  GAGAL_SISTEM,
  ubahAkunRefusal,
  ubahIdentitasRefusal,
  ubahKodeRefusal,
} from '@/settings/settingsChecks';
import type { SettingsOperations } from '@/settings/settingsMenu';
import { SETTINGS_MENU } from '@/settings/settingsMenu';
import AppText from '@/ui/AppText';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsScreen'>;

export const INFO_KODE =
  'Kode Keluarga adalah kode yang digunakan untuk menghubungkan data keluarga antara perangkat satu dengan yang lainnya. Dan pastikan Anda menyimpan Kode Keluarga dengan aman dan dibagikan kepada saudara-saudara Anda';
export const KELUAR_TANYA =
  'Yakin ingin keluar dari Akun Keluarga? Untuk masuk kembali, Anda memerlukan Kode Keluarga.';
export const KODE_DISALIN = 'Kode keluarga berhasil di salin.';
const GAGAL_SALIN = 'Kode keluarga gagal disalin. Silakan salin secara manual.';
export const KODE_BERHASIL =
  'Pengubahan kode keluarga telah berhasil. Anda akan otomatis keluar dan silahkan untuk masuk kembali. Terima kasih';
export const DATA_BERHASIL = 'Pengubahan Data Anda telah berhasil';
export const PASSWORD_GANDA_TERKIRIM =
  'Permintaan Penambahan Password Ganda Berhasil. Silahkan cek pada email Anda untuk link konfirmasi. Apabila masih belum mendapat konfirmasi. Silahkan hubungi Admin untuk lebih lanjut';
export const ADMIN_KOSONG =
  'Harap masukkan password Admin. Karena untuk menu ini hanya untuk Admin Keluarga';
export const ADMIN_SALAH = 'Password yang Anda masukkan salah! Silahkan coba lagi.';
export const ADMIN_GAGAL =
  'Telah terjadi kesalahan saat menghubungkan dengan server. Silahkan menghubungi Nusavanta untuk informasi lebih lanjut.';

const UBAH_KODE_NOTE =
  'Pastikan Anda benar benar yakin akan mengubah Kode Keluarga. Namun data akan tetap aman tersimpan ke Kode Keluarga yang baru.';
const IDENTITAS_NOTE =
  'Untuk memastikan bahwa Anda adalah pemilik akun. Silahkan memasukkan password yang diatur saat pendaftaran.';
const CEK_ADMIN_NOTE =
  'Untuk memastikan bahwa Anda adalah Admin. Silahkan masukkan Password Admin.';

/** The family code with its menu: the account, the identity, the admin's functions, sign-out. */
export default function SettingsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The navigation container itself, needed because signing out leaves this settings stack; the
  // navigation prop serves the moves within it.
  const root = useContext(NavigationContainerRefContext);
  // These two are subscribed to, so the code header and the menu redraw when a save changes a
  // record. The handlers read the store themselves when they run.
  const dataKeluarga = useAppSelector((state) => state.localdata.dataKeluarga);
  const dataDevice = useAppSelector((state) => state.localdata.dataDevice);

  // The overlay keeps a sheet's content as it was built, so the entries report into this record,
  // which every opening starts afresh: nothing typed at an earlier opening is ever sent.
  const form = useRef<Record<string, string>>({});
  // Counts the openings and serves as the React key of the form.
  const opening = useRef(0);

  // Read at the time of the call, because a sheet's content keeps the closures it was built with
  // and a value taken at render could be out of date by then.
  const userkode = () => {
    const family = store.getState().localdata.dataKeluarga;
    return family ? family.userkode : '';
  };
  // A name that the open form does not have gives an empty string, so the checks can work on text
  // without testing for undefined.
  const field = (name: string) => form.current[name] ?? '';

  const showAlert = (content: string, title = 'Informasi') => {
    dispatch(setAlert({ title, content }));
  };

  // The content goes into the store before the sheet is opened, so that it opens on the new
  // content. The ref is null-checked, as the sheet may not have registered itself.
  const openSheet = (content: ReactNode) => {
    dispatch(setBottomSheet({ isFull: true, content }));
    const sheet = store.getState().helper.refBS;
    if (sheet) sheet.open();
  };
  const closeSheet = () => {
    const sheet = store.getState().helper.refBS;
    if (sheet) sheet.close();
  };

  // The footer shared by the forms: one button closes the sheet without saving, the other runs the
  // given save function.
  const dualButton = (simpan: () => void) => <DualButton onTutup={closeSheet} onSimpan={simpan} />;

  /** A form sheet whose entries start from `fields`; the record holds just those starts. */
  const openForm = (
    testID: string,
    fields: (SheetField | { note: string })[],
    simpan: () => void,
  ) => {
    // A new object instead of emptied fields, so names from another form cannot linger. The code
    // form, for example, starts as userkodebaru and password, both empty.
    form.current = {};
    // Notes have no name and are skipped. Storing the initial values matters because onChange
    // reports just what the user edits: a field left alone must still be sent with its present
    // value.
    for (const entry of fields) {
      if ('name' in entry) form.current[entry.name] = entry.initial ?? '';
    }
    // A changed key makes React mount a new SheetForm instead of reusing the last one. Opening the
    // same form twice gives keys 1 and 2, so the inputs start from their initial values, in line
    // with the record.
    opening.current += 1;
    openSheet(
      <SheetForm
        key={opening.current}
        testID={testID}
        fields={fields}
        onChange={(name, text) => {
          // Writing to a ref causes no render, which suits content that the sheet does not rebuild
          // while the user types.
          form.current[name] = text;
        }}
        footer={dualButton(simpan)}
      />,
    );
  };

  const showInfo = () => showAlert(INFO_KODE, 'Kode Keluarga');

  // copyText resolves to whether the copy worked, and the alert follows that result.
  const copyKodeKeluarga = async () => {
    showAlert((await copyText(userkode())) ? KODE_DISALIN : GAGAL_SALIN);
  };

  // Needs both the family's name and its code, so it does nothing without a family.
  // shareInvitation may return a notice; with none, no alert appears.
  const bagikanUndangan = async () => {
    const family = store.getState().localdata.dataKeluarga;
    if (!family) return;
    const notice = await shareInvitation(family.keluarga, family.userkode);
    if (notice) showAlert(notice);
  };

  // Signs out without asking; tanyaKeluar is the way in that asks first. The steps run in order:
  // the session is left, the server is told, the family is forgotten on the phone, and then the
  // navigation moves.
  const keluar = async () => {
    // The server forgets this phone's session as well; after a changed code it has already.
    leaveSession();
    // The answer is not looked at, so a refusal by the server does not keep the user signed in on
    // the phone.
    await contSetKeluar();
    // Awaited before the reset, so the welcome screen does not come up while the family's data is
    // still being removed.
    await forgetFamily(dispatch);
    // Replaces the whole navigation state with a single route, which leaves no settings or tree
    // screen to go back to.
    root?.reset({ index: 0, routes: [{ name: 'WelcomeScreen' }] });
  };

  const tanyaKeluar = () =>
    dispatch(
      setAlert({
        title: 'Keluar dari Akun Keluarga',
        content: KELUAR_TANYA,
        isDialog: true,
        // The dialog expects a plain callback, so the promise is dropped on purpose with void.
        onYaPress: () => {
          void keluar();
        },
      }),
    );

  // A changed code ends in a sign-out, since the user has to enter again with the new one. On a
  // refusal or failure the sheet stays open with what was typed.
  const simpanUbahKode = async () => {
    const request = {
      userkode: userkode(),
      userkodebaru: field('userkodebaru'),
      password: field('password'),
    };
    // The present code is passed beside the request so that the check can compare the new one with
    // it. A refusal stops here, before the loading state and the request.
    const refusal = ubahKodeRefusal(request, request.userkode);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    dispatch(setLoading(true));
    const answer = await contSetUbahKode(request);
    dispatch(setLoading(false));
    // The success text announces the sign-out, so it is set before keluar runs. keluar is called
    // directly, without its question, as the change has already been made.
    if (isOk(answer)) {
      showAlert(KODE_BERHASIL);
      closeSheet();
      await keluar();
    } else if (isRefused(answer)) {
      showAlert(messageOf(answer) ?? GAGAL_SISTEM);
    } else {
      showAlert(GAGAL_SISTEM);
    }
  };

  const showUbahKode = () =>
    openForm(
      'sheet-ubah-kode',
      [
        { name: 'userkodebaru', label: 'Kode Keluarga' },
        { name: 'password', label: 'Password', isSecret: true },
        { note: UBAH_KODE_NOTE },
      ],
      simpanUbahKode,
    );

  // Saves the name and phone number of this device's user. The device id is added after the check,
  // as it is not something the user types.
  const simpanUbahAkun = async () => {
    const typed = { lognama: field('lognama'), logtelp: field('logtelp') };
    const refusal = ubahAkunRefusal(typed);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    dispatch(setLoading(true));
    const answer = await contSetUbahAkun({ ...typed, logdevice: await getDeviceId() });
    dispatch(setLoading(false));
    // Success also requires the updated record in the answer, because that record replaces the
    // stored one. An ok answer without it ends in the general failure text.
    if (isOk(answer) && answer.pribadi) {
      showAlert(DATA_BERHASIL);
      // The record is written to storage before the store is updated, so what the screen shows has
      // already been kept for the next start.
      await saveDeviceRecord(answer.pribadi);
      dispatch(setDataDevice(answer.pribadi));
      closeSheet();
    } else if (isRefused(answer)) {
      showAlert(messageOf(answer) ?? GAGAL_SISTEM);
    } else {
      showAlert(GAGAL_SISTEM);
    }
  };

  // Takes the starting values from the store at opening, so the form shows the result of an
  // earlier save. Without a device record the fields start empty.
  const showUbahAkun = () => {
    const device = store.getState().localdata.dataDevice;
    openForm(
      'sheet-akun',
      [
        { name: 'lognama', label: 'Nama Lengkap', initial: device ? device.lognama : '' },
        {
          name: 'logtelp',
          label: 'No Telp',
          initial: device ? device.logtelp : '',
          keyboardType: 'phone-pad',
        },
      ],
      simpanUbahAkun,
    );
  };

  // Works like simpanUbahAkun, but for the family's record, and includes the password that the
  // form asks for as proof of ownership.
  const simpanUbahIdentitas = async () => {
    const typed = {
      keluarga: field('keluarga'),
      alamat: field('alamat'),
      keterangan: field('keterangan'),
      username: field('username'),
      email: field('email'),
      notelp: field('notelp'),
      password: field('password'),
    };
    const refusal = ubahIdentitasRefusal(typed);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    dispatch(setLoading(true));
    // The family code is added from the store; the form does not offer it, since changing it has
    // its own sheet.
    const answer = await contSetUbahIdentitas({ ...typed, userkode: userkode() });
    dispatch(setLoading(false));
    // The server's version of the family replaces the local one, first in storage and then in the
    // store, from which the code header and the menu redraw.
    if (isOk(answer) && answer.keluarga) {
      showAlert(DATA_BERHASIL);
      await saveFamilyRecord(answer.keluarga);
      dispatch(setDataKeluarga(answer.keluarga));
      closeSheet();
    } else if (isRefused(answer)) {
      showAlert(messageOf(answer) ?? GAGAL_SISTEM);
    } else {
      showAlert(GAGAL_SISTEM);
    }
  };

  // from reads one field of the present family, or an empty string without a family. The password
  // gets no initial value and must be typed at each opening.
  const showUbahIdentitas = () => {
    const family = store.getState().localdata.dataKeluarga;
    const from = (name: 'keluarga' | 'alamat' | 'keterangan' | 'username' | 'email' | 'notelp') =>
      family ? family[name] : '';
    openForm(
      'sheet-identitas',
      [
        { name: 'keluarga', label: 'Nama Keluarga Besar', initial: from('keluarga') },
        { name: 'alamat', label: 'Alamat Asal', initial: from('alamat') },
        { name: 'keterangan', label: 'Keterangan', initial: from('keterangan') },
        { name: 'username', label: 'Nama Pemilik', initial: from('username') },
        { name: 'email', label: 'Email', initial: from('email'), keyboardType: 'email-address' },
        { name: 'notelp', label: 'No. Telp', initial: from('notelp'), keyboardType: 'phone-pad' },
        { note: IDENTITAS_NOTE },
        { name: 'password', label: 'Password', isSecret: true },
      ],
      simpanUbahIdentitas,
    );
  };

  // Guards a screen meant for the admin: the route opens after the server has confirmed the
  // password. An empty entry is turned away without a request.
  const simpanCekPassword = async (route: keyof SettingsStackParams) => {
    const password = field('cekPassword');
    if (password === '') {
      showAlert(ADMIN_KOSONG);
      return;
    }
    const answer = await contSetCekPassword({ userkode: userkode(), password });
    // An ok answer means just that the check took place; hasil tells its outcome. Number lets both
    // 1 and "1" pass, and any other value counts as a wrong password. The sheet closes before the
    // move, so it does not cover the new screen.
    if (isOk(answer) && Number(answer.hasil) === 1) {
      closeSheet();
      navigation.navigate(route);
    } else if (isOk(answer)) {
      showAlert(ADMIN_SALAH);
    } else {
      showAlert(ADMIN_GAGAL);
    }
  };

  // The route is held in the save closure, so one sheet serves every menu entry that needs the
  // password and leads to the right screen afterwards.
  const showCekPasswordAdmin = (route: keyof SettingsStackParams) =>
    openForm(
      'sheet-cek-admin',
      [{ note: CEK_ADMIN_NOTE }, { name: 'cekPassword', label: 'Password Admin', isSecret: true }],
      () => simpanCekPassword(route),
    );

  // Started from the button in the password sheet; the loading state covers the time until the
  // request is done.
  const sendPasswordGanda = async () => {
    dispatch(setLoading(true));
    // The answer is not read: the same confirmation follows whatever happened.
    await contSetPassGanda({ userkode: userkode() });
    dispatch(setLoading(false));
    showAlert(PASSWORD_GANDA_TERKIRIM);
  };

  const showPasswordGanda = () => openSheet(<PasswordGandaSheet onKirim={sendPasswordGanda} />);

  // Stores a copy of the tree on the phone. saveTreeCopy gives a count, or undefined on failure;
  // the test is against undefined, so a count of 0 is still reported as saved.
  const simpanSalinan = async () => {
    dispatch(setLoading(true));
    const jumlah = await saveTreeCopy(userkode());
    dispatch(setLoading(false));
    showAlert(jumlah === undefined ? SALINAN_GAGAL : SALINAN_TERSIMPAN(jumlah));
  };

  // What the menu entries may call. An entry's run gets this record and picks its operation, so a
  // new menu action needs its function added here as well.
  const operations: SettingsOperations = {
    showUbahAkun,
    showUbahIdentitas,
    showCekPasswordAdmin,
    showPasswordGanda,
    // Opens a route directly, unlike showCekPasswordAdmin, which asks for the admin password
    // first.
    pindah: (route) => navigation.navigate(route),
    simpanSalinan,
    keluar,
    tanyaKeluar,
  };
  // Passed to the entries' isShown and subtitle, so that both can depend on the signed-in device
  // and family.
  const records = { dataDevice, dataKeluarga };

  // An entry without isShown is shown: the optional call gives undefined and the fallback makes it
  // true, while an explicit false hides it. In the same way, a missing subtitle function leaves
  // the row without a subtitle.
  return (
    <View style={styles.screen} testID="screen-SettingsScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <CodeHeader
          userkode={dataKeluarga ? dataKeluarga.userkode : ''}
          onInfo={showInfo}
          onCopy={copyKodeKeluarga}
          onShare={bagikanUndangan}
          onEdit={showUbahKode}
        />
        <View style={styles.menu}>
          <AppText Bold size={20} style={styles.heading}>
            Pengaturan
          </AppText>
          {SETTINGS_MENU.filter((entry) => entry.isShown?.(records) ?? true).map((entry) => (
            <MenuRow
              key={entry.id}
              testID={`settings-menu-${entry.id}`}
              title={entry.title}
              subtitle={entry.subtitle?.(records)}
              icon={entry.icon}
              isDanger={entry.isDanger}
              onPress={() => entry.run(operations)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6FB' },
  content: { paddingBottom: 30 },
  menu: { paddingHorizontal: 16, paddingTop: 20 },
  heading: { marginBottom: 12 },
});
