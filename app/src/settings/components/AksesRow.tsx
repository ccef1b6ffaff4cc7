import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { COLOR_ACCENT, COLOR_DANGER, COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { AksesRow as Row } from '@/server/pengaturan';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';

type Props = {
  row: Row;
  /** This phone's own row: removing it is what "Keluar dari Akun Keluarga" is for. */
  isSelf: boolean;
  onUbah: (isOn: boolean) => void;
  /** "Ubah cabang ...": the member is to keep one branch, chosen next. */
  onUbahCabang: () => void;
  onHapus: () => void;
};

// The web's switch takes the thumb's colour when on from a prop of its own; Android ignores it.
const WEB_THUMB = { activeThumbColor: '#FFF' } as object;

/** 1 as a number or as a text; anything else is off. */
const isAksesOn = (logakses: Row['logakses']) => Number(logakses) === 1 && logakses !== '';

/** "Cabang: <nama>" for a member keeping a branch, "Cabang terhapus" once its head is gone. */
export function branchLine(row: Row): string | null {
  if (Number(row.logakses) !== 2) return null;
  return row.cabang ? `Cabang: ${row.cabang.nama}` : 'Cabang terhapus';
}

/** One member with his right's switch, which shows the server's state and nothing else. */
export default function AksesRow({ row, isSelf, onUbah, onUbahCabang, onHapus }: Props) {
  const testID = `akses-${row.logid}`;
  const branch = branchLine(row);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <AppText Medium size={16}>
          {row.lognama}
        </AppText>
        <AppText size={13} color="#666">
          {row.logtelp}
        </AppText>
        {branch && (
          <AppText
            testID={`${testID}-cabang-nama`}
            size={13}
            color={row.cabang ? COLOR_ACCENT : COLOR_DANGER}
          >
            {branch}
          </AppText>
        )}
        {!isSelf && (
          <Pressable
            testID={`${testID}-cabang`}
            accessibilityRole="button"
            onPress={onUbahCabang}
            hitSlop={6}
            style={styles.cabang}
          >
            <AppText Medium size={13} color={COLOR_PRIMARY}>
              Ubah cabang ...
            </AppText>
          </Pressable>
        )}
      </View>
      {!isSelf && (
        <Pressable
          testID={`${testID}-hapus`}
          accessibilityRole="button"
          accessibilityLabel="Keluarkan"
          onPress={onHapus}
          hitSlop={8}
          style={styles.hapus}
        >
          <Icon name="account-remove" size={22} color={COLOR_DANGER} />
        </Pressable>
      )}
      <Switch
        testID={`${testID}-switch`}
        accessibilityLabel={`Akses pengubahan ${row.lognama}`}
        style={styles.switch}
        value={isAksesOn(row.logakses)}
        onValueChange={onUbah}
        trackColor={{ false: COLOR_GRAY, true: COLOR_PRIMARY }}
        thumbColor="#FFF"
        {...WEB_THUMB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GRAY,
  },
  texts: { flex: 1 },
  hapus: {
    marginRight: 6,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A fingertip's room around the small switch.
  switch: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  // A touch target of 48 points around the short text.
  cabang: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
});
