/*
 * Lists the family's members with their access and lets it be changed, limited to a branch or
 * withdrawn altogether. The server's list is the only source of what is shown: each successful
 * change is followed by a new load instead of an edit of the local rows. Switching access acts at
 * once, a branch is first chosen in a sheet, and removing a member is first confirmed in a dialog.
 * The family code is read from the store for each request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SettingsStackParams } from '@/core/routes';
import type { Person, SheetHandle } from '@/core/store';
import { setAlert, setLoading, useAppDispatch, useAppSelector, useAppStore } from '@/core/store';
import type { AksesRow as Row } from '@/server/pengaturan';
import { contSetAksesHapus, contSetAksesLoad, contSetAksesUbah } from '@/server/pengaturan';
import { isOk, isRefused, messageOf } from '@/server/request';
import AksesRow from '@/settings/components/AksesRow';
import BranchPicker from '@/settings/components/BranchPicker';
import ScreenHeader from '@/ui/ScreenHeader';
import ScreenSheet from '@/ui/ScreenSheet';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsHakAkses'>;

export const GAGAL_AKSES =
  'Gagal mengubah akses. Silahkan menghubungi Admin untuk informasi lebih lanjut.';
const TANYA_KELUARKAN = (nama: string) =>
  `Apakah Anda yakin akan mengeluarkan ${nama} dari Akun Keluarga? Perangkatnya akan keluar dan harus memasukkan Kode Keluarga lagi untuk bergabung.`;
const GAGAL_KELUARKAN =
  'Gagal mengeluarkan saudara dari Akun Keluarga. Silakan coba lagi atau hubungi Admin untuk informasi lebih lanjut.';

/** Who of the family may change data and who may only view, as the admin decides. */
export default function SettingsHakAkses({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const dataDevice = useAppSelector((state) => state.localdata.dataDevice);
  const [data, setData] = useState<Row[]>([]);
  // The row whose branch is being chosen; the sheet has no content until one is set. It stays set
  // after the sheet closes, and the picker is keyed by `logid`, so another member gets a fresh
  // picker.
  const [choosingFor, setChoosingFor] = useState<Row | null>(null);
  const branchSheet = useRef<SheetHandle>(null);

  // Memoised because `load` depends on it and the effect depends on `load`; a new function on
  // every render would reload the list each time.
  const userkode = useCallback(() => {
    const family = store.getState().localdata.dataKeluarga;
    return family ? family.userkode : '';
  }, [store]);

  const showAlert = (content: string, title = 'Informasi') => {
    dispatch(setAlert({ title, content }));
  };

  const load = useCallback(async () => {
    dispatch(setLoading(true));
    const answer = await contSetAksesLoad({ userkode: userkode() });
    dispatch(setLoading(false));
    // A failed load empties the list rather than leaving rows that may no longer be true.
    setData(isOk(answer) && Array.isArray(answer.user) ? answer.user : []);
  }, [dispatch, userkode]);

  useEffect(() => {
    load();
  }, [load]);

  // The switch keeps showing the list's value; only the reloaded list moves it.
  const ubahAkses = async (
    row: Row,
    change: { logakses: 0 | 1 } | { logakses: 2; cabang: string },
  ) => {
    dispatch(setLoading(true));
    const answer = await contSetAksesUbah({ logid: row.logid, ...change, userkode: userkode() });
    if (isOk(answer)) {
      // `load` ends the loading state itself, so this path returns without doing so.
      await load();
      return;
    }
    dispatch(setLoading(false));
    // A new array with the same rows makes the list render again, which puts a switch the user has
    // already moved back to the value it had.
    setData((rows) => [...rows]);
    showAlert(isRefused(answer) ? (messageOf(answer) ?? GAGAL_AKSES) : GAGAL_AKSES);
  };

  const pilihCabang = (row: Row) => {
    setChoosingFor(row);
    branchSheet.current?.open();
  };

  // A picked person stands for a branch: that person's `kode` is sent as `cabang`. The member
  // comes from `choosingFor`, set when the sheet was opened.
  const cabangDipilih = (person: Person) => {
    branchSheet.current?.close();
    if (choosingFor) ubahAkses(choosingFor, { logakses: 2, cabang: String(person.kode) });
  };

  const hapus = async (row: Row) => {
    const answer = await contSetAksesHapus({ logid: row.logid, userkode: userkode() });
    // The row disappears through the reload, so after a refusal or a lost connection the member is
    // still listed.
    if (isOk(answer)) await load();
    else showAlert(isRefused(answer) ? (messageOf(answer) ?? GAGAL_KELUARKAN) : GAGAL_KELUARKAN);
  };

  const showHapus = (row: Row) => {
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_KELUARKAN(row.lognama),
        isDialog: true,
        onYaPress: () => hapus(row),
      }),
    );
  };

  // Marks the row of this very device. While no device is known no row counts as one's own, and
  // the ids are compared as strings, so 12 and '12' match.
  const ownLogid = dataDevice ? dataDevice.logid : undefined;

  return (
    <View style={styles.screen} testID="screen-SettingsHakAkses">
      <FlatList
        data={data}
        keyExtractor={(row) => String(row.logid)}
        ListHeaderComponent={
          <ScreenHeader
            backButton={() => navigation.goBack()}
            title="Akses Pengubahan"
            content="Menu ini digunakan untuk memilih saudara yang dapat mengubah atau hanya melihat"
          />
        }
        renderItem={({ item }) => (
          <AksesRow
            row={item}
            isSelf={ownLogid !== undefined && String(ownLogid) === String(item.logid)}
            onUbah={(isOn) => ubahAkses(item, { logakses: isOn ? 1 : 0 })}
            onUbahCabang={() => pilihCabang(item)}
            onHapus={() => showHapus(item)}
          />
        )}
      />
      <ScreenSheet ref={branchSheet} testID="branch-screen-sheet" label="Ubah cabang">
        {choosingFor && (
          <BranchPicker
            key={String(choosingFor.logid)}
            userkode={userkode()}
            lognama={choosingFor.lognama}
            onPick={cabangDipilih}
          />
        )}
      </ScreenSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
});
