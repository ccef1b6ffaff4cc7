import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { isOk, isRefused, messageOf } from '@/server/request';
import type { RiwayatEntry } from '@/server/riwayat';
import { contRiwayatLoad, contRiwayatPulihkan } from '@/server/riwayat';
import { riwayatByline, riwayatTitle } from '@/settings/riwayatText';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsRiwayat'>;

const PAGE = 20;

export const GAGAL_MUAT_RIWAYAT =
  'Riwayat perubahan gagal dimuat. Silahkan periksa koneksi internet Anda dan coba lagi.';
export const GAGAL_PULIHKAN =
  'Gagal memulihkan anggota keluarga. Silahkan periksa koneksi internet Anda dan coba lagi.';
export const TANYA_PULIHKAN = (entry: RiwayatEntry) =>
  `Pulihkan ${entry.nama}${entry.jumlah > 1 ? ` beserta ${entry.jumlah - 1} keturunannya` : ''} ke tempatnya semula di silsilah?`;

type Paging = { entries: RiwayatEntry[]; loading: boolean; failed: boolean; ended: boolean };

/** The family's changes, newest first, and a deleted branch put back from them. */
export default function SettingsRiwayat({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [paging, setPaging] = useState<Paging>({
    entries: [],
    loading: true,
    failed: false,
    ended: false,
  });
  // The list's own copy, so that a page that arrives late never lands twice.
  const loadingRef = useRef(false);

  const userkode = useCallback(() => {
    const family = store.getState().localdata.dataKeluarga;
    return family ? family.userkode : '';
  }, [store]);

  const loadPage = useCallback(
    async (offset: number) => {
      if (loadingRef.current) return;
      loadingRef.current = true;
      setPaging((p) => ({ ...p, loading: true, failed: false }));
      const answer = await contRiwayatLoad({ userkode: userkode(), limit: PAGE, offset });
      loadingRef.current = false;
      if (!isOk(answer) || !Array.isArray(answer.riwayat)) {
        setPaging((p) => ({ ...p, loading: false, failed: true }));
        return;
      }
      const page = answer.riwayat;
      setPaging((p) => ({
        entries: offset === 0 ? page : [...p.entries, ...page],
        loading: false,
        failed: false,
        ended: page.length < PAGE,
      }));
    },
    [userkode],
  );

  useEffect(() => {
    loadPage(0);
  }, [loadPage]);

  const pulihkan = async (entry: RiwayatEntry) => {
    dispatch(setLoading(true));
    const answer = await contRiwayatPulihkan({ userkode: userkode(), id: entry.id });
    dispatch(setLoading(false));
    const content = isOk(answer)
      ? (messageOf(answer) ?? '')
      : isRefused(answer)
        ? (messageOf(answer) ?? GAGAL_PULIHKAN)
        : GAGAL_PULIHKAN;
    dispatch(setAlert({ title: 'Informasi', content }));
    if (isOk(answer)) loadPage(0);
  };

  const askPulihkan = (entry: RiwayatEntry) =>
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_PULIHKAN(entry),
        isDialog: true,
        onYaPress: () => pulihkan(entry),
      }),
    );

  const footer = () => {
    if (paging.loading) return <ActivityIndicator style={styles.footer} color={COLOR_PRIMARY} />;
    if (paging.failed) {
      return (
        <View style={styles.footer}>
          <AppText size={14} style={styles.centered}>
            {GAGAL_MUAT_RIWAYAT}
          </AppText>
          <AppButton
            testID="riwayat-coba-lagi"
            light
            label="Coba Lagi"
            onPress={() => loadPage(paging.entries.length)}
            style={styles.retry}
          />
        </View>
      );
    }
    if (paging.entries.length === 0) {
      return (
        <AppText size={14} color="#777" style={[styles.footer, styles.centered]}>
          Belum ada perubahan silsilah.
        </AppText>
      );
    }
    return null;
  };

  return (
    <View style={styles.screen} testID="screen-SettingsRiwayat">
      <FlatList
        data={paging.entries}
        keyExtractor={(entry) => String(entry.id)}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          if (!paging.ended && !paging.failed) loadPage(paging.entries.length);
        }}
        ListHeaderComponent={
          <ScreenHeader
            backButton={() => navigation.goBack()}
            title="Riwayat Perubahan"
            content="Perubahan silsilah keluarga, dari yang terbaru. Anggota keluarga yang terhapus dapat dipulihkan."
          />
        }
        ListFooterComponent={footer}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`riwayat-${item.id}`}>
            <View style={styles.texts}>
              <AppText Medium size={15}>
                {riwayatTitle(item)}
              </AppText>
              <AppText size={13} color="#777">
                {riwayatByline(item)}
              </AppText>
            </View>
            {item.bisapulihkan && (
              <AppButton
                testID={`riwayat-${item.id}-pulihkan`}
                light
                label="Pulihkan"
                onPress={() => askPulihkan(item)}
                style={styles.pulihkan}
              />
            )}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GRAY,
  },
  texts: { flex: 1, marginRight: 12 },
  pulihkan: { paddingHorizontal: 12 },
  footer: { padding: 24 },
  retry: { marginTop: 12 },
  centered: { textAlign: 'center' },
});
