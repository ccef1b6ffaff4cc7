import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT } from '@/core/config';
import { COBA_LAGI } from '@/core/retryLabel';
import type { DashboardTabParams, HomeStackParams } from '@/core/routes';
import type { Person } from '@/core/store';
import { setAlert, setCurrent, useAppDispatch, useAppStore } from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { termOfLevel } from '@/home/generationTerm';
import { contListLevel } from '@/server/home';
import { isOk } from '@/server/request';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import PhotoViewer from '@/ui/PhotoViewer';
import ScreenHeader from '@/ui/ScreenHeader';
import TouchCard from '@/ui/TouchCard';

type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParams, 'RekapDetail'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

type DetailState = {
  limit: number;
  level: number | string;
  loading: boolean;
  loadingAwal: boolean;
  data: Person[];
  empty: boolean;
  /** The last page asked for did not arrive; scrolling to the end asks for it again. */
  failed: boolean;
};

export const PAGE_SIZE = 20;

export const GAGAL_MUAT_REKAP =
  'Gagal memuat data anggota. Silahkan periksa koneksi Anda, lalu gulir kembali ke bawah untuk mencoba lagi.';

/** The members of one generation, page by page; a tap shows the member in the tree tab. */
export default function RekapDetail({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [state, setState] = useState<DetailState>({
    limit: PAGE_SIZE,
    level: route.params.level,
    loading: false,
    loadingAwal: true,
    data: [],
    empty: false,
    failed: false,
  });
  // The scroll events can come faster than redraws; the paging rules read the latest values here.
  const latest = useRef(state);
  latest.current = state;

  const update = useCallback((change: (previous: DetailState) => Partial<DetailState>) => {
    setState((previous) => {
      const next = { ...previous, ...change(previous) };
      latest.current = next;
      return next;
    });
  }, []);

  const loadData = useCallback(
    async (offset: number) => {
      const { level, limit } = latest.current;
      const { dataKeluarga } = store.getState().localdata;
      update(() => ({ loading: true }));
      const answer = await contListLevel({
        userkode: dataKeluarga ? dataKeluarga.userkode : '',
        level,
        limit,
        offset,
      });
      if (!isOk(answer) || !Array.isArray(answer.list)) {
        // The list stays as it was, and the next scroll to its end tries the page again.
        update(() => ({ loading: false, failed: true }));
        dispatch(setAlert({ title: 'Informasi', content: GAGAL_MUAT_REKAP }));
        return;
      }
      const page = answer.list;
      if (page.length > 0) {
        update((previous) => ({
          data: [...previous.data, ...page],
          loading: false,
          failed: false,
        }));
      } else {
        update(() => ({ empty: true, loading: false, failed: false }));
      }
    },
    [dispatch, store, update],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page, once per opening
  useEffect(() => {
    loadData(0).finally(() => update(() => ({ loadingAwal: false })));
  }, []);

  const onEndReached = () => {
    const { loading, data, limit, empty, failed } = latest.current;
    if (!loading && !empty && (failed || data.length >= limit)) loadData(data.length);
  };

  const clicked = (kode: string, level: number | string) => {
    // The store applies the position at once, so the tree finds the request when it looks.
    dispatch(setCurrent({ kode, level: levelNumber(level), action: 'move' }));
    navigation.navigate('tabStructure', { screen: 'StructureScreen' });
  };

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
            {text(member.nama)}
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
        title={`Rekap ${termOfLevel(levelNumber(state.level))}`}
        backButton={() => navigation.goBack()}
      />
      {state.loadingAwal ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="rekap-loading" size="large" color={COLOR_ACCENT} />
        </View>
      ) : (
        <FlatList
          testID="rekap-list"
          data={state.data}
          keyExtractor={(member) => member.kode}
          renderItem={item}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.1}
          ListEmptyComponent={
            // An empty list has no end to scroll to: the first page is asked for again here.
            state.failed ? (
              <AppButton
                testID="rekap-retry"
                label={COBA_LAGI}
                onPress={() => loadData(0)}
                disabled={state.loading}
              />
            ) : null
          }
          contentContainerStyle={styles.content}
          ListFooterComponent={
            state.loading ? (
              <ActivityIndicator
                testID="rekap-loading-more"
                color={COLOR_ACCENT}
                style={styles.more}
              />
            ) : null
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
  more: { marginVertical: 16 },
});
