/*
 * Lists the members of one generation in pages of 20 and lets a tap carry a member over to the
 * tree tab. The level comes from the route, the family's userkode from the store, and the paged
 * list joins the two into server requests. The list's state decides what is drawn: a spinner
 * during the first load, then the list, with a retry button if it is empty after a failure. A tap
 * writes a move request to the store before it switches tabs, and the tree reads it from there.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT } from '@/core/config';
import { nameWithMark } from '@/core/deceasedMark';
import { COBA_LAGI } from '@/core/retryLabel';
import type { DashboardTabParams, HomeStackParams } from '@/core/routes';
import type { Person } from '@/core/store';
import { areaMark, setAlert, setCurrent, useAppDispatch, useAppStore } from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { usePagedList } from '@/core/usePagedList';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { termOfLevel } from '@/home/generationTerm';
import { contListLevel } from '@/server/home';
import { isOk } from '@/server/request';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import PageFooter from '@/ui/PageFooter';
import PhotoViewer from '@/ui/PhotoViewer';
import ScreenHeader from '@/ui/ScreenHeader';
import TouchCard from '@/ui/TouchCard';

/**
 * The screen lives in the home stack but also navigates to a sibling tab, so its props combine
 * both navigators. With the stack props alone, navigating to tabStructure would not type-check.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParams, 'RekapDetail'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

/**
 * The page size goes to the server as limit, and a page shorter than this ends the paging: 7
 * members take one request at offset 0, while exactly 20 take a second one at offset 20 that comes
 * back empty.
 */
const PAGE_SIZE = 20;

export const GAGAL_MUAT_REKAP =
  'Gagal memuat data anggota. Silakan periksa koneksi Anda, lalu gulir kembali ke bawah untuk mencoba lagi.';

/** The members of one generation, page by page; a tap shows the member in the tree tab. */
export default function RekapDetail({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { level } = route.params;
  // The return value tells the list how the page went: an array, even an empty one, is a loaded
  // page, and undefined is a failed one that may be asked for again.
  const members = usePagedList<Person>(async (offset, limit) => {
    // Read inside the callback, so a later page uses the family data held at that moment and not
    // what an earlier render saw.
    const { dataKeluarga } = store.getState().localdata;
    const answer = await contListLevel({
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
      level,
      limit,
      offset,
    });
    // A success answer without a real array also counts as a failure, so the list receives nothing
    // it could not append.
    if (isOk(answer) && Array.isArray(answer.list)) return answer.list;
    dispatch(setAlert({ title: 'Informasi', content: GAGAL_MUAT_REKAP }));
    return undefined;
  }, PAGE_SIZE);
  // Ties the whole list to the 'rekap' mark in the store, with reload as the action for when its
  // data counts as outdated.
  useReloadWhenStale((state) => areaMark(state.staleData, 'rekap'), members.reload);

  // This level is the tapped member's own and hides the route's level inside the function. It may
  // be text or a number, hence levelNumber before it enters the store.
  const clicked = (kode: string, level: number | string) => {
    // The store applies the position at once, so the tree finds the request when it looks.
    dispatch(setCurrent({ kode, level: levelNumber(level), action: 'move' }));
    navigation.navigate('tabStructure', { screen: 'StructureScreen' });
  };

  // The photo sits inside the card but takes its own presses, so tapping it opens the picture
  // without running clicked.
  const item = ({ item: member }: { item: Person }) => (
    <TouchCard
      testID={`rekap-member-${member.kode}`}
      onPress={() => clicked(member.kode, member.level)}
      style={styles.card}
    >
      <View style={styles.row}>
        <PhotoViewer testID={`rekap-photo-${member.kode}`} source={text(member.foto)} />
        <View style={styles.texts}>
          <AppText Medium size={18} numberOfLines={2}>
            {nameWithMark(member)}
          </AppText>
          <AppText size={14} color="#666" numberOfLines={2}>
            {text(member.alamat)}
          </AppText>
        </View>
      </View>
    </TouchCard>
  );

  return (
    <View style={styles.screen} testID="screen-RekapDetail">
      <ScreenHeader
        normalHeader
        title={`Rekap ${termOfLevel(levelNumber(level))}`}
        backButton={() => navigation.goBack()}
      />
      {members.isFirstLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="rekap-loading" size="large" color={COLOR_ACCENT} />
        </View>
      ) : (
        <FlatList
          testID="rekap-list"
          data={members.items}
          keyExtractor={(member) => member.kode}
          renderItem={item}
          onEndReached={members.loadMore}
          onEndReachedThreshold={0.1}
          ListEmptyComponent={
            // An empty list has no end to scroll to: the first page is asked for again here.
            members.isFailed ? (
              <AppButton testID="rekap-retry" label={COBA_LAGI} onPress={members.retry} />
            ) : null
          }
          contentContainerStyle={styles.content}
          // The alert tells of a failed page: the footer only keeps its room.
          ListFooterComponent={<PageFooter list={members} loadingTestID="rekap-loading-more" />}
        />
      )}
    </View>
  );
}

/**
 * The texts take the width the photo leaves over, which makes a long name wrap inside the card, up
 * to two lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 16, paddingBottom: 24 },
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
});
