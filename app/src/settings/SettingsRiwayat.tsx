/*
 * Lists the family's changes page by page and restores a deleted member from an entry that allows
 * it. usePagedList holds the entries and asks for further pages as the list nears its end; the
 * footer reflects its loading, failed and empty states. A restore runs from the row's button
 * through a confirmation dialog to the server. After success the tree is told which levels changed
 * and the history is loaded again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import { COBA_LAGI } from '@/core/retryLabel';
import type { SettingsStackParams } from '@/core/routes';
import { setAlert, setLoading, treeChanged, useAppDispatch, useAppStore } from '@/core/store';
import { usePagedList } from '@/core/usePagedList';
import { isOk, isRefused, messageOf } from '@/server/request';
import type { RiwayatEntry } from '@/server/riwayat';
import { contRiwayatLoad, contRiwayatPulihkan } from '@/server/riwayat';
import { riwayatByline, riwayatTitle } from '@/settings/riwayatText';
import { parentKode } from '@/tree/treePosition';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import PageFooter from '@/ui/PageFooter';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsRiwayat'>;

/**
 * Entries asked for per page, handed to usePagedList.
 */
const PAGE = 20;

const GAGAL_MUAT_RIWAYAT =
  'Riwayat perubahan gagal dimuat. Silakan periksa koneksi internet Anda dan coba lagi.';
const GAGAL_PULIHKAN =
  'Gagal memulihkan anggota keluarga. Silakan periksa koneksi internet Anda dan coba lagi.';
/**
 * jumlah counts the person as well as the descendants, hence the minus one: for 4 the question
 * names the person with 3 descendants, and for 1 it leaves descendants out.
 */
const TANYA_PULIHKAN = (entry: RiwayatEntry) =>
  `Pulihkan ${entry.nama}${entry.jumlah > 1 ? ` beserta ${entry.jumlah - 1} keturunannya` : ''} ke tempatnya semula di silsilah?`;

/** The family's changes, newest first, and a deleted branch put back from them. */
export default function SettingsRiwayat({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Reads the store at each call instead of subscribing, so a request carries the code held at
  // that moment. useCallback keeps the function's identity stable as long as the store is the
  // same.
  const userkode = useCallback(() => {
    const family = store.getState().localdata.dataKeluarga;
    return family ? family.userkode : '';
  }, [store]);

  // An answer that is not ok or has no array gives undefined, which keeps a failed load apart from
  // an empty array, the sign of a history with nothing more in it.
  const entries = usePagedList<RiwayatEntry>(async (offset, limit) => {
    const answer = await contRiwayatLoad({ userkode: userkode(), limit, offset });
    return isOk(answer) && Array.isArray(answer.riwayat) ? answer.riwayat : undefined;
  }, PAGE);

  // Runs after the user has confirmed. The loading state spans just the request and is taken down
  // before the outcome is shown.
  const pulihkan = async (entry: RiwayatEntry) => {
    dispatch(setLoading(true));
    const answer = await contRiwayatPulihkan({ userkode: userkode(), id: entry.id });
    dispatch(setLoading(false));
    // Three outcomes: on success the server's message, on a refusal the server's reason if it gave
    // one, and for anything else the general text that points at the connection.
    const content = isOk(answer)
      ? (messageOf(answer) ?? '')
      : isRefused(answer)
        ? (messageOf(answer) ?? GAGAL_PULIHKAN)
        : GAGAL_PULIHKAN;
    dispatch(setAlert({ title: 'Informasi', content }));
    // Without a restore neither the tree nor the history has changed, so both are left as they are
    // and the entry can be tried again.
    if (!isOk(answer)) return;
    // The restored person is back on its parent's level, and as it was on its own.
    dispatch(treeChanged([parentKode(entry.kode), entry.kode]));
    // Fetches the history anew, because entries loaded before the restore may no longer match the
    // server, for instance in whether they can still be restored.
    entries.reload();
  };

  // Puts the question between the button and the restore; nothing is sent until the dialog's yes
  // is pressed.
  const askPulihkan = (entry: RiwayatEntry) =>
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_PULIHKAN(entry),
        isDialog: true,
        // The closure keeps the entry of the row that was pressed, so the dialog needs to know
        // nothing about it.
        onYaPress: () => pulihkan(entry),
      }),
    );

  // The order of the checks matters: loading and failure come first, because the list is also
  // empty during the first load and after a failed one, and would otherwise claim that there are
  // no changes.
  const footer = () => {
    if (entries.isLoading || entries.isFailed) {
      return (
        <PageFooter
          list={entries}
          loadingTestID="riwayat-loading"
          failure={
            <>
              <AppText size={14} style={styles.centered}>
                {GAGAL_MUAT_RIWAYAT}
              </AppText>
              <AppButton
                testID="riwayat-coba-lagi"
                light
                label={COBA_LAGI}
                onPress={entries.retry}
                style={styles.retry}
              />
            </>
          }
        />
      );
    }
    // Reached when nothing is loading or failed, so zero items here means that the family has no
    // recorded changes.
    if (entries.items.length === 0) {
      return (
        <AppText size={14} color="#666" style={[styles.footer, styles.centered]}>
          Belum ada perubahan silsilah.
        </AppText>
      );
    }
    // With entries present and no load under way, the list ends without a footer.
    return null;
  };

  return (
    <View style={styles.screen} testID="screen-SettingsRiwayat">
      <FlatList
        data={entries.items}
        keyExtractor={(entry) => String(entry.id)}
        onEndReachedThreshold={0.5}
        onEndReached={entries.loadMore}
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
              <AppText size={13} color="#666">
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

/**
 * hairlineWidth is the thinnest line the platform draws well, so the rule between rows depends on
 * the device's pixel density.
 */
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
