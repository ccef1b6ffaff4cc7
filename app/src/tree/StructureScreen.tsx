import { NavigationContainerRefContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import { toFormatedDate } from '@/core/format';
import type { StructureStackParams } from '@/core/navigation/routes';
import type { Person } from '@/core/store';
import {
  setAlert,
  setCurrent,
  setLoading,
  setStruktur,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/core/store';
import { addBackButtonListener, setBackDepth } from '@/platform/backButton';
import { isOk } from '@/server/request';
import { contStrLoad } from '@/server/struktur';
import { mayChange } from '@/tree/accessRight';
import ChildRow from '@/tree/components/ChildRow';
import ChildrenHeading from '@/tree/components/ChildrenHeading';
import StructureHeader from '@/tree/components/StructureHeader';
import { isMoveRequest, levelNumber, parentKode } from '@/tree/treePosition';
import AppText from '@/ui/AppText';

type Props = NativeStackScreenProps<StructureStackParams, 'StructureScreen'>;

export const TIDAK_TERHUBUNG = 'Tidak terhubung dengan server';
export const TANPA_AKSES_UBAH =
  'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const TANPA_AKSES_TAMBAH =
  'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
/** What the buttons say whose forms and sheets are still being built. */
export const SEGERA_HADIR = 'Fitur ini sedang disiapkan dan akan segera tersedia.';

const CUSKODE_SILSILAH = 5;

const value = (field: unknown): string => (typeof field === 'string' ? field : '');

/** The shown person's other fields, for "Selengkapnya" until its form exists. */
function detailsOf(person: Person): string {
  const lines = [
    ['Jenis Kelamin', value(person.jk)],
    ['Status', value(person.statushidup)],
    ['Tanggal Lahir', toFormatedDate(value(person.tgllahir)) || ''],
    ['Tanggal Wafat', toFormatedDate(value(person.tglwafat)) || ''],
    ['Pekerjaan', value(person.pekerjaan)],
    ['Keterangan', value(person.keterangan)],
  ];
  return lines.map(([label, text]) => `${label} : ${text || '-'}`).join('\n');
}

/** The family tree, one person at a time with that person's children beneath. */
export default function StructureScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const root = useContext(NavigationContainerRefContext);
  const { level, action, dataParent, dataChild } = useAppSelector((state) => state.struktur);
  const custom = useAppSelector((state) => state.localdata.custom);
  const [error, setError] = useState(false);

  // Loads may finish in any order; only the answer of the latest one is applied, so the shown
  // person always belongs to the position that the editor sends along with its data.
  const latestLoad = useRef(0);
  const isCreated = useRef(false);

  const showAlert = useCallback(
    (content: string, title = 'Informasi') => {
      dispatch(setAlert({ title, content }));
    },
    [dispatch],
  );

  const load = useCallback(async () => {
    const position = store.getState().struktur;
    const { dataKeluarga } = store.getState().localdata;
    const ticket = latestLoad.current + 1;
    latestLoad.current = ticket;
    dispatch(setLoading(true));
    const answer = await contStrLoad({
      level: position.level,
      kode: position.kode,
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    });
    dispatch(setLoading(false));
    if (ticket !== latestLoad.current) return;
    if (isOk(answer)) {
      dispatch(setStruktur({ dataParent: answer.dataParent, dataChild: answer.dataChild }));
      setError(false);
    } else {
      setError(true);
    }
  }, [dispatch, store]);

  /** Sets the position, keeps the browser's back steps in line with it, and loads. */
  const moveTo = useCallback(
    (nextKode: string, nextLevel: number) => {
      dispatch(setCurrent({ kode: nextKode, level: nextLevel, action: false }));
      setBackDepth(levelNumber(nextLevel) - 1);
      return load();
    },
    [dispatch, load],
  );

  const onChildPress = useCallback(
    (childKode: string, childLevel: number | string) => moveTo(childKode, levelNumber(childLevel)),
    [moveTo],
  );

  const goBack = useCallback(() => {
    const shown = store.getState().struktur;
    return moveTo(parentKode(shown.kode), levelNumber(shown.level) - 1);
  }, [moveTo, store]);

  const serveMoveRequest = useCallback(() => {
    const requested = store.getState().struktur;
    return moveTo(requested.kode, requested.level);
  }, [moveTo, store]);

  const handleBackButtonClick = useCallback(() => {
    if (levelNumber(store.getState().struktur.level) !== 1 && navigation.isFocused()) {
      goBack();
    } else if (root?.canGoBack()) {
      // The ordinary back step of whatever stack is in front.
      root.goBack();
    }
    return true;
  }, [goBack, navigation, root, store]);

  // Move requests from other screens, also while this tab is hidden.
  useEffect(() => {
    if (isCreated.current && isMoveRequest(action)) serveMoveRequest();
  }, [action, serveMoveRequest]);

  // Creation: load where the tree stands (serving a request made before the screen existed), and
  // only then take over the back button.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the screen's lifetime
  useEffect(() => {
    let isAlive = true;
    let removeListener: (() => void) | undefined;
    isCreated.current = true;
    const firstLoad = isMoveRequest(store.getState().struktur.action) ? serveMoveRequest() : load();
    firstLoad.then(() => {
      if (!isAlive) return;
      setBackDepth(levelNumber(store.getState().struktur.level) - 1);
      removeListener = addBackButtonListener(handleBackButtonClick);
    });
    return () => {
      isAlive = false;
      removeListener?.();
    };
  }, []);

  const openUbahData = () => {
    if (!mayChange(store.getState().localdata.dataDevice)) {
      showAlert(TANPA_AKSES_UBAH);
      return;
    }
    showAlert(detailsOf(dataParent), value(dataParent.nama) || 'Informasi');
  };

  const openTambahData = (_isTambahParent: boolean) => {
    if (!mayChange(store.getState().localdata.dataDevice)) {
      showAlert(TANPA_AKSES_TAMBAH);
      return;
    }
    showAlert(SEGERA_HADIR);
  };

  const popUpMenu = () => showAlert(SEGERA_HADIR);
  const showSilsilah = () => showAlert(SEGERA_HADIR);

  const renderChild = (child: Person, _index: number, _total: number) => (
    <ChildRow
      child={child}
      onPress={() => onChildPress(child.kode, child.level)}
      onOptions={popUpMenu}
    />
  );

  if (error) {
    return (
      <View style={styles.errorScreen} testID="screen-StructureScreen">
        <AppText size={16} color={COLOR_GRAY} testID="structure-error">
          {TIDAK_TERHUBUNG}
        </AppText>
      </View>
    );
  }

  const isTop = levelNumber(level) === 1;
  const hasSilsilah = custom.some((feature) => feature.cuskode === CUSKODE_SILSILAH);

  return (
    <View style={styles.screen} testID="screen-StructureScreen">
      <FlatList
        testID="structure-list"
        data={dataChild}
        keyExtractor={(child) => child.kode}
        renderItem={({ item, index }) => renderChild(item, index, dataChild.length)}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            <StructureHeader
              person={dataParent}
              hasParent={!isTop}
              showSilsilah={hasSilsilah}
              onSelengkapnya={openUbahData}
              onSilsilah={showSilsilah}
            />
            <ChildrenHeading
              showTambahParent={isTop}
              onTambahParent={() => openTambahData(true)}
              onTambah={() => openTambahData(false)}
            />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  errorScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
    padding: 20,
  },
});
