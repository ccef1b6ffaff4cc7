import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_PRIMARY } from '@/core/config';
import type { DashboardTabParams, SearchStackParams } from '@/core/routes';
import type { Person } from '@/core/store';
import { setCurrent, useAppDispatch } from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { isOk } from '@/server/request';
import { contSearching } from '@/server/search';
import AppText from '@/ui/AppText';
import PhotoViewer from '@/ui/PhotoViewer';
import ScreenHeader from '@/ui/ScreenHeader';
import TouchCard from '@/ui/TouchCard';

type Props = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParams, 'SearchHasil'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

type HasilState = {
  cari: string;
  userkode: string;
  limit: number;
  loading: boolean;
  loadingAwal: boolean;
  data: Person[];
  empty: boolean;
  /** The last page request failed: the footer says so, and scrolling again asks anew. */
  failed: boolean;
};

export const PAGE_SIZE = 20;

// Indicator and failure take the same room, so a failure does not change the list's length
// (which would make the list report its end again and retry on its own, without end).
const FOOTER_HEIGHT = 72;

/** The family's persons that match a keyword, page by page; a tap shows one in the tree tab. */
export default function SearchHasil({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<HasilState>({
    cari: route.params.search,
    userkode: route.params.userkode,
    limit: PAGE_SIZE,
    loading: false,
    loadingAwal: true,
    data: [],
    empty: false,
    failed: false,
  });
  // The scroll events can come faster than redraws; the paging rules read the latest values here.
  const latest = useRef(state);
  latest.current = state;

  const update = useCallback((change: (previous: HasilState) => Partial<HasilState>) => {
    setState((previous) => {
      const next = { ...previous, ...change(previous) };
      latest.current = next;
      return next;
    });
  }, []);

  const loadData = useCallback(
    async (offset: number) => {
      const { cari, userkode, limit } = latest.current;
      update(() => ({ loading: true, failed: false }));
      const answer = await contSearching({ userkode, cari, limit, offset });
      if (!isOk(answer) || !Array.isArray(answer.search)) {
        update(() => ({ loading: false, failed: true }));
        return;
      }
      const page = answer.search;
      if (page.length > 0) {
        update((previous) => ({ data: [...previous.data, ...page], loading: false }));
      } else {
        update(() => ({ empty: true, loading: false }));
      }
    },
    [update],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once per search
  useEffect(() => {
    loadData(0).finally(() => update(() => ({ loadingAwal: false })));
  }, []);

  const onEndReached = () => {
    const { loading, data, limit, empty, failed } = latest.current;
    if (loading || empty) return;
    if (failed || data.length >= limit) loadData(data.length);
  };

  const clicked = (kode: string, level: number | string) => {
    // The store applies the position at once, so the tree finds the request when it looks.
    dispatch(setCurrent({ kode, level: levelNumber(level), action: 'move' }));
    navigation.navigate('tabStructure', { screen: 'StructureScreen' });
  };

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
            {text(person.nama)}
          </AppText>
          <AppText size={14} numberOfLines={1}>
            {text(person.pasangan) || '(Belum memiliki Pasangan)'}
          </AppText>
          <AppText size={14} color="#888" numberOfLines={1}>
            {text(person.alamat)}
          </AppText>
        </View>
      </View>
    </TouchCard>
  );

  const footer = () => {
    if (state.loading) {
      return (
        <View style={styles.footer}>
          <ActivityIndicator testID="search-loading-more" color={COLOR_ACCENT} />
        </View>
      );
    }
    if (!state.failed) return null;
    return (
      <View style={styles.footer} testID="search-failed">
        <AppText size={14} color="#888" style={styles.centred}>
          Gagal memuat hasil pencarian. Periksa koneksi Anda, lalu gulir lagi untuk mencoba kembali.
        </AppText>
        <Pressable
          testID="search-retry"
          onPress={() => loadData(latest.current.data.length)}
          hitSlop={8}
        >
          <AppText Medium size={14} color={COLOR_PRIMARY}>
            Coba lagi
          </AppText>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="screen-SearchHasil">
      <ScreenHeader
        normalHeader
        title={`Hasil Pencarian '${state.cari}'`}
        backButton={() => navigation.goBack()}
      />
      {state.loadingAwal ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="search-loading" size="large" color={COLOR_ACCENT} />
        </View>
      ) : (
        <FlatList
          testID="search-list"
          data={state.data}
          keyExtractor={(person) => person.kode}
          renderItem={item}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.1}
          contentContainerStyle={styles.content}
          ListFooterComponent={footer()}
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
  footer: {
    height: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  centred: { textAlign: 'center', marginBottom: 4 },
});
