/*
 * Lists the persons matching a keyword, page by page, and hands a tapped one to the tree tab. The
 * keyword and family code come from the route, usePagedList fetches through searchPage, and its
 * flags choose between the spinner, the list, the empty text and the failure footer. A tap writes
 * the position to the store first and switches tabs second, because the tree looks for its request
 * there.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_PRIMARY } from '@/core/config';
import { nameWithMark } from '@/core/deceasedMark';
import type { DashboardTabParams, SearchStackParams } from '@/core/routes';
import type { Person } from '@/core/store';
import { areaMark, setCurrent, useAppDispatch } from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { usePagedList } from '@/core/usePagedList';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { searchPage } from '@/search/savedSearch';
import AppText from '@/ui/AppText';
import PageFooter from '@/ui/PageFooter';
import PhotoViewer from '@/ui/PhotoViewer';
import ScreenHeader from '@/ui/ScreenHeader';
import TouchCard from '@/ui/TouchCard';

/**
 * The stack's props give the route and goBack; the tab's props are added so that navigate may name
 * 'tabStructure', which lies outside the search stack.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParams, 'SearchHasil'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

/**
 * Sent as the limit of each page. The offset counts rows already held, not whole pages: the tests
 * expect 0, 20, 40 and then 45 for 45 matches.
 */
const PAGE_SIZE = 20;

/** The family's persons that match a keyword, page by page; a tap shows one in the tree tab. */
export default function SearchHasil({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { search: cari, userkode } = route.params;
  // searchPage yields undefined when no source could answer, while an empty list is a real answer
  // without matches; the two must stay apart, or a lost connection would read as "nobody found".
  const results = usePagedList<Person>(
    (offset, limit) => searchPage({ userkode, cari, limit, offset }),
    PAGE_SIZE,
  );
  useReloadWhenStale((state) => areaMark(state.staleData, 'search'), results.reload);

  // The level may come as a number or as text, so it passes through levelNumber before it reaches
  // the store.
  const clicked = (kode: string, level: number | string) => {
    // The store applies the position at once, so the tree finds the request when it looks.
    dispatch(setCurrent({ kode, level: levelNumber(level), action: 'move' }));
    // The results screen stays in its own stack, so returning to the search tab shows the same
    // rows again.
    navigation.navigate('tabStructure', { screen: 'StructureScreen' });
  };

  // An empty spouse text falls through to the placeholder; an empty address has none and leaves
  // its line blank.
  const item = ({ item: person }: { item: Person }) => (
    <TouchCard
      testID={`search-result-${person.kode}`}
      onPress={() => clicked(person.kode, person.level)}
      style={styles.card}
    >
      <View style={styles.row}>
        <PhotoViewer testID={`search-photo-${person.kode}`} source={text(person.foto)} />
        <View style={styles.texts}>
          <AppText Medium size={18}>
            {nameWithMark(person)}
          </AppText>
          <AppText size={14} numberOfLines={1}>
            {text(person.pasangan) || '(Belum memiliki Pasangan)'}
          </AppText>
          <AppText size={14} color="#666" numberOfLines={1}>
            {text(person.alamat)}
          </AppText>
        </View>
      </View>
    </TouchCard>
  );

  // The button matters when the first page fails: without rows there is nothing to scroll for
  // another try.
  const failure = (
    <View style={styles.failure}>
      <AppText size={14} color="#666" style={styles.centred}>
        Gagal memuat hasil pencarian. Periksa koneksi Anda, lalu gulir lagi untuk mencoba kembali.
      </AppText>
      <Pressable testID="search-retry" onPress={results.retry} hitSlop={8}>
        <AppText Medium size={14} color={COLOR_PRIMARY}>
          Coba lagi
        </AppText>
      </Pressable>
    </View>
  );

  // Shown only while no request is running and none has failed, since an empty list alone can't
  // tell "no matches" from "no answer yet".
  const nothingFound = (
    <View style={styles.failure} testID="search-empty">
      <AppText Medium size={16} style={styles.centred}>
        {`Tidak ada anggota keluarga yang cocok dengan '${cari}'.`}
      </AppText>
      <AppText size={14} color="#666" style={styles.centred}>
        Periksa ejaannya, atau cari dengan sebagian nama saja, misalnya nama depan.
      </AppText>
    </View>
  );

  // Only the first load replaces the list with a spinner; later pages report in the footer, so the
  // list stays mounted and keeps its scroll position. The threshold of 0.1 is a share of the
  // visible height: a list 700 high asks for more within 70 of its end.
  return (
    <View style={styles.screen} testID="screen-SearchHasil">
      <ScreenHeader
        normalHeader
        title={`Hasil Pencarian '${cari}'`}
        backButton={() => navigation.goBack()}
      />
      {results.isFirstLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="search-loading" size="large" color={COLOR_ACCENT} />
        </View>
      ) : (
        <FlatList
          testID="search-list"
          data={results.items}
          keyExtractor={(person) => person.kode}
          renderItem={item}
          onEndReached={results.loadMore}
          onEndReachedThreshold={0.1}
          contentContainerStyle={styles.content}
          ListEmptyComponent={results.isLoading || results.isFailed ? null : nothingFound}
          ListFooterComponent={
            <PageFooter
              list={results}
              loadingTestID="search-loading-more"
              failure={failure}
              failureTestID="search-failed"
            />
          }
        />
      )}
    </View>
  );
}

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
  failure: { alignItems: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center', marginBottom: 4 },
});
