/*
 * Renders the home tab from two sources: the family, its counts and its custom features come from
 * the store, while the announcements come from the answer of the dashboard refresh and live in
 * local state. The refresh runs on creation and again when the dashboard's data is marked stale;
 * until level counts exist, the chart and previews use placeholders. Alerts and the loading state
 * go through the store as well. The document cards open the viewer by navigation or start a
 * download with the family code read at the tap.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  APP_VERSION,
  COLOR_ACCENT,
  COLOR_ACCENT2,
  COLOR_DARK_PRIMARY,
  COLOR_GRAY,
  COLOR_PRIMARY,
  MAKER_NOTICE,
} from '@/core/config';
import { familyPhrase } from '@/core/familyName';
import type { DashboardTabParams, HomeStackParams, RootStackParams } from '@/core/routes';
import {
  areaMark,
  setAlert,
  setLoading,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/core/store';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { hasBukuKeluarga } from '@/documents/addresses';
import { downloadBukuPDF, downloadPDF, downloadStruktur } from '@/documents/downloads';
import { APP_BUILD_NUMBER } from '@/home/buildNumber';
import InfoModal from '@/home/components/InfoModal';
import PreviewRow from '@/home/components/PreviewRow';
import RingChart from '@/home/components/RingChart';
import SavedTreeOffer from '@/home/components/SavedTreeOffer';
import type { LevelCount } from '@/home/dashboardData';
import {
  chartSections,
  isForced,
  isShownToBuild,
  levelCounts,
  PLACEHOLDER_CHART,
  PLACEHOLDER_LEVELS,
  PREVIEW_LEVELS,
} from '@/home/dashboardData';
import { refreshDashboard } from '@/home/dashboardRefresh';
import { termColor, termName } from '@/home/generationTerm';
import {
  dismissOffer,
  isOfferDue,
  SALINAN_GAGAL,
  SALINAN_TERSIMPAN,
  saveTreeCopy,
} from '@/offline/savedTree';
import { openLink } from '@/platform/links';
import type { InfoRecord } from '@/server/home';
import AppText from '@/ui/AppText';
import DocumentCard from '@/ui/DocumentCard';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

/**
 * The three navigators are combined so that one navigation object is typed for pages of this
 * stack, for the neighbouring tabs and for the root stack.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParams, 'HomeScreen'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<DashboardTabParams>,
    NativeStackScreenProps<RootStackParams>
  >
>;

export const GAGAL_DASHBOARD =
  'Telah terjadi kesalahan saat menghubungkan dengan server. Coba Mulai ulang aplikasi atau silahkan menghubungi Nusavanta untuk informasi lebih lanjut.';

/**
 * Anything that is not an array becomes an empty list, so a missing announcement field shows no
 * modals. The elements themselves are not checked.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** What a preview row says after "Jumlah : ". */
function countText(dataLevel: LevelCount[], index: number): string {
  // A level without an entry counts as "0", while an entry whose total is undefined leaves the
  // text blank. With a single entry of total 4, index 0 gives "4" and index 1 gives "0".
  const entry = dataLevel[index];
  if (!entry) return '0';
  return entry.total === undefined ? '' : String(entry.total);
}

/** The home tab: greeting, family size, the first generations and the server's announcements. */
export default function HomeScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The "|| undefined" turns any falsy stored value into undefined, so the optional access yields
  // undefined too. The family selectors below do the same.
  const lognama = useAppSelector((state) => state.localdata.dataDevice || undefined)?.lognama;
  const keluarga = useAppSelector((state) => state.localdata.dataKeluarga || undefined)?.keluarga;
  const custom = useAppSelector((state) => state.localdata.custom);
  const { totAll, totLev } = useAppSelector((all) => all.familyCounts);
  const [sysInfo, setSysInfo] = useState<InfoRecord[]>([]);
  const userkode = useAppSelector((state) => state.localdata.dataKeluarga || undefined)?.userkode;
  const [isOfferShown, setOfferShown] = useState(false);
  // The offer is hidden while the check runs, so a family switch or a new total doesn't leave the
  // previous decision on screen. The cleanup clears isAlive, which makes a late answer for the
  // earlier code or count go unused; without it, the slower of two checks could win.
  useEffect(() => {
    let isAlive = true;
    setOfferShown(false);
    if (userkode) {
      isOfferDue(userkode, totAll).then((isDue) => {
        if (isAlive) setOfferShown(isDue);
      });
    }
    return () => {
      isAlive = false;
    };
  }, [userkode, totAll]);
  // The colours are drawn anew only with new counts, not on every redraw.
  const dataChart = useMemo(
    () => (totLev ? chartSections(totLev, totAll) : PLACEHOLDER_CHART),
    [totLev, totAll],
  );
  // Keyed on totLev alone, since the level rows don't use the overall total as the chart does.
  const dataLevel = useMemo(() => (totLev ? levelCounts(totLev) : PLACEHOLDER_LEVELS), [totLev]);

  // The title is optional because the download functions call this with the content only. Its
  // identity stays stable, which keeps loadDashboard stable in turn.
  const showAlert = useCallback(
    (content: string, title = 'Informasi') => {
      dispatch(setAlert({ title, content }));
    },
    [dispatch],
  );

  // Loading is switched off before the result is looked at, so the failure alert does not appear
  // under a loading state. A falsy answer returns early and leaves the announcements already shown
  // in place. Only the announcements are taken from the answer here; the counts reach the screen
  // through the store selector.
  const loadDashboard = useCallback(async () => {
    dispatch(setLoading(true));
    const answer = await refreshDashboard(store);
    dispatch(setLoading(false));
    if (!answer) {
      showAlert(GAGAL_DASHBOARD);
      return;
    }
    setSysInfo(list<InfoRecord>(answer.info));
  }, [dispatch, showAlert, store]);

  // Once per creation, and again whenever it comes into view after a change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen is created
  useEffect(() => {
    loadDashboard();
  }, []);
  useReloadWhenStale((all) => areaMark(all.staleData, 'dashboard'), loadDashboard);

  // The index is attached before filtering, so test IDs and fallback keys keep the position in the
  // server's list. With three announcements of which the second is not for this build, the modals
  // are rendered as info-2, then info-0.
  const renderInfo = () =>
    sysInfo
      .map((info, index) => ({ info, index }))
      .filter(({ info }) => isShownToBuild(info, APP_BUILD_NUMBER))
      // The last modal to open lies in front, so the first announcement is opened last.
      .reverse()
      .map(({ info, index }) => (
        <InfoModal
          key={String(info.infid ?? index)}
          testID={`info-${index}`}
          item={{
            title: info.infjudul,
            deskripsi: info.infdeskripsi,
            image: info.infgambar,
            captTombol: info.infcapt,
          }}
          hideTutup={isForced(info)}
          onPressButton={() => {
            // An announcement without a link still has its button handler, which then opens
            // nothing.
            if (info.inflink) openLink(info.inflink);
          }}
        />
      ));

  // The code is read once, before the wait, so the copy belongs to the family shown at the tap.
  // Only undefined means failure: a count of 0 is still reported as saved and hides the offer,
  // while a failure leaves the offer up for another try. userkodeNow is declared further down,
  // which works because this runs on a tap, after the render has finished.
  const simpanSalinan = async () => {
    const kode = userkodeNow();
    dispatch(setLoading(true));
    const jumlah = await saveTreeCopy(kode);
    dispatch(setLoading(false));
    if (jumlah !== undefined) setOfferShown(false);
    showAlert(jumlah === undefined ? SALINAN_GAGAL : SALINAN_TERSIMPAN(jumlah));
  };

  // Hides the offer at once and does not wait for the dismissal to complete.
  const nantiSalinan = () => {
    setOfferShown(false);
    void dismissOffer(userkodeNow());
  };

  /** Each download reads the family code afresh. */
  const userkodeNow = () => {
    // Taken from the store at the moment of the call, not from the userkode of the last render,
    // which a handler would otherwise keep from its closure. With no family stored the result is
    // an empty string, so callers get a string in either case.
    const current = store.getState().localdata.dataKeluarga;
    return current ? current.userkode : '';
  };

  // Families without the book feature get null here, so neither the viewer nor the download for
  // the book is offered on this screen.
  const customBukuKeluarga = () =>
    hasBukuKeluarga(custom) ? (
      <DocumentCard
        testID="home-buku"
        title="Buku Keluarga"
        color={COLOR_ACCENT2}
        onLihat={() => navigation.navigate('ViewHasil', { jenis: 3 })}
        onDownload={() => downloadBukuPDF(userkodeNow(), showAlert)}
      />
    ) : null;

  // The modals sit outside the scroll view, so they are not part of its scrolled content. In the
  // preview rows a level is shifted by two to index the level data and the terms: level 3 reads
  // entry 1 and gets the test ID home-preview-2, but RekapDetail receives the unshifted 3. A
  // missing name leaves the greeting as "Hai, !".
  return (
    <View style={styles.screen} testID="screen-HomeScreen">
      {renderInfo()}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <AppText Bold size={28} color="#FFF" testID="home-greeting">
            {`Hai, ${lognama ?? ''}!`}
          </AppText>
          <AppText size={15} color="#FFF" style={styles.welcome} testID="home-welcome">
            {`Selamat datang di ${familyPhrase('Keluarga besar', keluarga ?? '')}.`}
          </AppText>
          <View style={styles.totalRow}>
            <View style={styles.totalCard}>
              <View style={styles.totalIcon}>
                <Icon name="chart-bar" size={26} color={COLOR_ACCENT2} />
              </View>
              <View>
                <AppText Bold size={26} testID="home-total">
                  {String(totAll)}
                </AppText>
                <AppText size={13} color="#666">
                  Total Keluarga
                </AppText>
              </View>
            </View>
            <Pressable
              testID="home-tree"
              accessibilityRole="button"
              accessibilityLabel="Bagan"
              onPress={() => navigation.navigate('tabStructure', { screen: 'StructureScreen' })}
              android_ripple={{ color: 'rgba(84,115,232,0.2)' }}
              style={styles.treeButton}
            >
              <Icon name="sitemap" size={30} color={COLOR_PRIMARY} />
            </Pressable>
          </View>
        </View>

        <View style={styles.statsCard}>
          <View style={styles.chartColumn}>
            <RingChart sections={dataChart} testID="home-chart" />
            <Pressable
              testID="home-lihat-selengkapnya"
              accessibilityRole="button"
              onPress={() => navigation.navigate('RekapGenerasi')}
              hitSlop={6}
              style={styles.moreButton}
            >
              <AppText Medium size={13} color={COLOR_PRIMARY}>
                Lihat Selengkapnya
              </AppText>
            </Pressable>
          </View>
          <View style={styles.previewColumn}>
            {PREVIEW_LEVELS.map((level) => (
              <PreviewRow
                key={level}
                testID={`home-preview-${level - 1}`}
                dotColor={termColor(level - 2)}
                term={termName(level - 2)}
                count={countText(dataLevel, level - 2)}
                onPress={() => navigation.navigate('RekapDetail', { level })}
              />
            ))}
          </View>
        </View>

        {isOfferShown && <SavedTreeOffer onSimpan={simpanSalinan} onNanti={nantiSalinan} />}
        {customBukuKeluarga()}
        <DocumentCard
          testID="home-pohon"
          title="Pohon Keluarga"
          color={COLOR_PRIMARY}
          onLihat={() => navigation.navigate('ViewHasil', { jenis: 1 })}
          onDownload={() => downloadPDF(userkodeNow(), showAlert)}
        />
        <DocumentCard
          testID="home-struktur"
          title="Struktur Keluarga"
          color={COLOR_ACCENT}
          onLihat={() => navigation.navigate('ViewHasil', { jenis: 2 })}
          onDownload={() => downloadStruktur(userkodeNow(), showAlert)}
        />

        <AppText size={12} color={COLOR_GRAY} style={styles.footer} testID="home-footer">
          {`${MAKER_NOTICE}\nVersi ${APP_VERSION}`}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * Some values depend on each other. The icon circle needs a radius of half its 46 side, so 23. The
 * tree button hides its overflow to keep the ripple inside the rounded corners. The previews ask
 * for 170 beside the ring and grow into what is left; a larger basis makes them wrap below it
 * sooner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  band: {
    backgroundColor: COLOR_PRIMARY,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 24,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  welcome: { marginTop: 4 },
  totalRow: { flexDirection: 'row', alignItems: 'stretch', marginTop: 20, gap: 12 },
  totalCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    borderRadius: 15,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  totalIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFF4E3',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  treeButton: {
    width: 74,
    borderRadius: 15,
    backgroundColor: '#FFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: COLOR_DARK_PRIMARY,
  },
  // The previews go below the ring when large text leaves them no room beside it.
  statsCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 20,
    padding: 16,
    backgroundColor: '#FFF',
    borderRadius: 15,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  chartColumn: { alignItems: 'center', marginRight: 16 },
  moreButton: { minHeight: TOUCH_MIN, justifyContent: 'center', marginTop: 10, paddingVertical: 4 },
  previewColumn: { flexGrow: 1, flexBasis: 170 },
  footer: { textAlign: 'center', marginTop: 28, lineHeight: 18 },
});
