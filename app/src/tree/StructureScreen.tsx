import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import { NavigationContainerRefContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { mayChange } from '@/core/accessRight';
import { COLOR_ACCENT, COLOR_GRAY } from '@/core/config';
import { COBA_LAGI } from '@/core/retryLabel';
import type { DashboardTabParams, RootStackParams, StructureStackParams } from '@/core/routes';
import type { Person } from '@/core/store';
import {
  setAlert,
  setBottomSheet,
  setCurrent,
  setLoading,
  setStruktur,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { downloadStruktur } from '@/documents/downloads';
import { addBackButtonListener, setBackDepth } from '@/platform/backButton';
import type { PickerResponse } from '@/platform/imagePicker';
import { hasPhotoAccess } from '@/platform/imagePicker';
import { isOk } from '@/server/request';
import type { TukarJenis } from '@/server/struktur';
import { contStrLoad, versionOf } from '@/server/struktur';
import type { ActionProblem, ChildActionContext, ChildRecord } from '@/tree/childActions';
import {
  chatOnWhatsapp,
  childOptions,
  deleteChild,
  swapChild,
  TANYA_TUKAR,
} from '@/tree/childActions';
import ChildRow from '@/tree/components/ChildRow';
import ChildrenHeading from '@/tree/components/ChildrenHeading';
import MemberForm from '@/tree/components/MemberForm';
import type { ImagePickerDialog, ImagePickerRequest } from '@/tree/components/ModalImagePicker';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import SilsilahSheet from '@/tree/components/SilsilahSheet';
import StructureHeader from '@/tree/components/StructureHeader';
import type { EditorState, MemberForm as MemberFields } from '@/tree/memberForm';
import {
  EditorActions,
  EMPTY_FORM,
  FOTO_DEFAULT,
  formOf,
  INITIAL_EDITOR,
  showsPekerjaan,
} from '@/tree/memberForm';
import { saveMember } from '@/tree/memberSave';
import { isBelowPhotoLimit, photoObjectName } from '@/tree/photoName';
import { isMoveRequest, parentKode } from '@/tree/treePosition';
import {
  GAGAL_IZIN_GAMBAR,
  GAMBAR_TERLALU_BESAR,
  TANPA_AKSES_TAMBAH,
  TANPA_AKSES_UBAH,
  TANYA_HAPUS,
  TIDAK_TERHUBUNG,
} from '@/tree/treeTexts';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import type { ScreenSheetHandle } from '@/ui/ScreenSheet';
import ScreenSheet from '@/ui/ScreenSheet';

type Props = CompositeScreenProps<
  NativeStackScreenProps<StructureStackParams, 'StructureScreen'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<DashboardTabParams>,
    NativeStackScreenProps<RootStackParams>
  >
>;

const CUSKODE_SILSILAH = 5;
const KEYBOARD_MARGIN = 40;
/** A load that takes longer than this shows the loading sign. */
const SLOW_LOAD_MS = 300;

/** Where the editor saves: the person it was opened on, with the version of that load. */
type EditorPosition = { kode: string; level: number | string; versipohon?: number };

/** What "Ubah Gambar" asks of the photo-source dialog; its options replace the defaults whole. */
const PILIH_GAMBAR: ImagePickerRequest = {
  title: 'Pilih Gambar',
  takePhotoButtonTitle: 'Ambil Foto...',
  chooseFromLibraryButtonTitle: 'Pilih dari galery...',
  cancelButtonTitle: 'Batal',
  options: { storageOptions: { skipBackup: true, path: 'images' }, mediaType: 'photo', quality: 1 },
};

/** The family tree, one person at a time with that person's children beneath. */
export default function StructureScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const root = useContext(NavigationContainerRefContext);
  const { level, action, dataParent, dataChild } = useAppSelector((state) => state.struktur);
  const custom = useAppSelector((state) => state.localdata.custom);
  const [error, setError] = useState(false);
  const [isSlowLoad, setSlowLoad] = useState(false);

  // The member editor. Async steps read the latest state through the ref.
  const [editor, setEditorState] = useState<EditorState>(INITIAL_EDITOR);
  const editorRef = useRef(editor);
  const setEditor = useCallback((changes: Partial<EditorState>) => {
    editorRef.current = { ...editorRef.current, ...changes };
    setEditorState(editorRef.current);
  }, []);
  const [haha, setHaha] = useState(KEYBOARD_MARGIN);
  /** Counts the openings, so that each one draws the form anew from the state of its moment. */
  const [opening, setOpening] = useState(0);
  const editorSheet = useRef<ScreenSheetHandle>(null);
  const silsilahSheet = useRef<ScreenSheetHandle>(null);
  const isSaving = useRef(false);
  const [isSaveRunning, setSaveRunning] = useState(false);
  const editorPosition = useRef<EditorPosition>({ kode: '1', level: 1 });
  const imagePicker = useRef<ImagePickerDialog | null>(null);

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

  const showDialog = (content: string, onYaPress: () => void) => {
    dispatch(setAlert({ title: 'Konfirmasi', content, isDialog: true, onYaPress }));
  };

  const userkode = () => {
    const { dataKeluarga } = store.getState().localdata;
    return dataKeluarga ? dataKeluarga.userkode : '';
  };

  const load = useCallback(async () => {
    const position = store.getState().struktur;
    const { dataKeluarga } = store.getState().localdata;
    const ticket = latestLoad.current + 1;
    latestLoad.current = ticket;
    // No loading box: the previous content stays until the answer arrives, with a light sign
    // once the wait is long enough to notice.
    const slow = setTimeout(() => {
      if (ticket === latestLoad.current) setSlowLoad(true);
    }, SLOW_LOAD_MS);
    const answer = await contStrLoad({
      level: position.level,
      kode: position.kode,
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    });
    clearTimeout(slow);
    if (ticket !== latestLoad.current) return;
    setSlowLoad(false);
    if (isOk(answer)) {
      dispatch(
        setStruktur({
          dataParent: answer.dataParent,
          dataChild: answer.dataChild,
          versipohon: versionOf(answer),
        }),
      );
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

  /** After a change refused for a re-coded tree: the message, then the tree from its top. */
  const reloadFromTop = useCallback(
    (message: string) => {
      dispatch(setAlert({ title: 'Informasi', content: message }));
      return moveTo('1', 1);
    },
    [dispatch, moveTo],
  );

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
    const removers: (() => void)[] = [];
    isCreated.current = true;
    const firstLoad = isMoveRequest(store.getState().struktur.action) ? serveMoveRequest() : load();
    firstLoad.then(() => {
      if (!isAlive) return;
      setBackDepth(levelNumber(store.getState().struktur.level) - 1);
      removers.push(addBackButtonListener(handleBackButtonClick));
      const shown = Keyboard.addListener('keyboardDidShow', (event) =>
        setHaha(event.endCoordinates.height - KEYBOARD_MARGIN),
      );
      const hidden = Keyboard.addListener('keyboardDidHide', () => setHaha(KEYBOARD_MARGIN));
      removers.push(
        () => shown.remove(),
        () => hidden.remove(),
      );
    });
    return () => {
      isAlive = false;
      for (const remove of removers) remove();
    };
  }, []);

  const openEditor = (changes: EditorState) => {
    // The editor belongs to the person on screen, also while a load of another is under way.
    const shown = store.getState().struktur;
    editorPosition.current = shownPosition(shown);
    setEditor(changes);
    setOpening((count) => count + 1);
    editorSheet.current?.open();
  };

  const openUbahData = () => {
    if (!mayChange(store.getState().localdata.dataDevice)) {
      showAlert(TANPA_AKSES_UBAH);
      return;
    }
    const person = store.getState().struktur.dataParent;
    const foto = text(person.foto);
    openEditor({
      ...formOf(person),
      foto,
      fotoOld: foto,
      fotoName: '',
      fotoUri: '',
      action: EditorActions.UBAH,
      isTambahParent: false,
    });
  };

  const openTambahData = (isTambahParent: boolean) => {
    if (!mayChange(store.getState().localdata.dataDevice)) {
      showAlert(TANPA_AKSES_TAMBAH);
      return;
    }
    openEditor({
      ...EMPTY_FORM,
      foto: '',
      fotoOld: '',
      fotoName: '',
      fotoUri: '',
      action: EditorActions.TAMBAH,
      isTambahParent,
    });
  };

  const addImageLocal = async () => {
    if (await hasPhotoAccess()) imagePicker.current?.show(PILIH_GAMBAR);
    else showAlert(GAGAL_IZIN_GAMBAR);
  };

  /** Judges the picked picture; it is stored only when the form is saved. */
  const handleImageResponse = (response: PickerResponse) => {
    if (response.didCancel || response.errorCode || response.errorMessage) return;
    const picture = response.assets?.[0];
    if (!picture?.uri) return;
    // Named now, with the active store of this moment, not when it is uploaded.
    const name = photoObjectName(
      store.getState().helper.activeFirebase,
      userkode(),
      Date.now(),
      picture.fileName,
      picture.uri,
    );
    if (!isBelowPhotoLimit(picture.fileSize)) {
      showAlert(GAMBAR_TERLALU_BESAR);
      return;
    }
    setEditor({ foto: picture.uri, fotoUri: picture.uri, fotoName: name });
  };

  const hapusGambar = () => setEditor({ foto: '', fotoUri: '', fotoName: FOTO_DEFAULT });

  const simpanModal = async () => {
    // A second tap before the loading box covers the form would save the person twice.
    if (isSaving.current) return;
    isSaving.current = true;
    setSaveRunning(true);
    dispatch(setLoading(true, true));
    const outcome = await saveMember(editorRef.current, {
      position: editorPosition.current,
      userkode: userkode(),
      activeFirebase: store.getState().helper.activeFirebase,
    });
    dispatch(setLoading(false, true));
    isSaving.current = false;
    setSaveRunning(false);
    if (outcome.isSaved) {
      setEditor({ fotoName: '', fotoUri: '' });
      editorSheet.current?.close();
      load();
    } else if (outcome.isTreeChanged) {
      // The person the form was for may stand elsewhere now: saving the form again could reach
      // someone else, so it closes and the tree starts anew.
      setEditor({ fotoName: '', fotoUri: '' });
      editorSheet.current?.close();
      reloadFromTop(outcome.message);
    } else {
      // Everything typed and the chosen picture stay, for another try.
      showAlert(outcome.message, outcome.title);
    }
  };

  const changeField = (field: keyof MemberFields, value: string) => setEditor({ [field]: value });

  const closeOptions = () => {
    const { refBS } = store.getState().helper;
    if (refBS) refBS.close();
  };

  const actionContext = (): ChildActionContext => ({
    userkode: userkode(),
    device: store.getState().localdata.dataDevice,
    activeFirebase: store.getState().helper.activeFirebase,
    versipohon: store.getState().struktur.versipohon,
  });

  /** Runs a child's action after its sheet has gone; a problem it yields is shown. */
  const runChildAction = async (action: () => Promise<ActionProblem | undefined>) => {
    closeOptions();
    const problem = await action();
    if (!problem) load();
    else if (problem.isTreeChanged) reloadFromTop(problem.message);
    else showAlert(problem.message);
  };

  const tukarPosisi = (jenis: TukarJenis, child: ChildRecord) =>
    runChildAction(() => swapChild(actionContext(), jenis, child));

  const hapus = (child: ChildRecord) => runChildAction(() => deleteChild(actionContext(), child));

  const chatKeWhatsapp = async (child: ChildRecord) => {
    const problem = await chatOnWhatsapp(child);
    if (problem) showAlert(problem);
  };

  const popUpMenu = (index: number, total: number, child: ChildRecord) => {
    const optionsItem = childOptions(index, total, {
      chat: () => chatKeWhatsapp(child),
      swap: (jenis) => showDialog(TANYA_TUKAR[jenis], () => tukarPosisi(jenis, child)),
      remove: () => showDialog(TANYA_HAPUS, () => hapus(child)),
    });
    dispatch(setBottomSheet({ isFull: false, optionsItem }));
    const { refBS } = store.getState().helper;
    if (refBS) refBS.open();
  };

  const showSilsilah = () => silsilahSheet.current?.open();

  const gotoViewStruktur = (additional: string) => {
    silsilahSheet.current?.close();
    navigation.navigate('ViewHasil', { jenis: 2, additional });
  };

  // The sheet stays open behind the message box.
  const downloadStruktur2 = () => downloadStruktur(userkode(), showAlert);

  const renderChild = (child: Person, index: number, total: number) => (
    <ChildRow
      child={child}
      onPress={() => onChildPress(child.kode, child.level)}
      onOptions={() =>
        popUpMenu(index, total, {
          kode: child.kode,
          level: child.level,
          notelp: child.notelp,
          foto: child.foto,
        })
      }
    />
  );

  const renderContent = () => (
    <MemberForm
      key={opening}
      editor={editor}
      showsPekerjaan={showsPekerjaan(custom)}
      haha={haha}
      onChange={changeField}
      onUbahGambar={addImageLocal}
      onHapusGambar={hapusGambar}
      onTutup={() => editorSheet.current?.close()}
      onSimpan={simpanModal}
      isSaving={isSaveRunning}
    />
  );

  if (error) {
    return (
      <View style={styles.errorScreen} testID="screen-StructureScreen">
        <AppText size={16} color={COLOR_GRAY} testID="structure-error">
          {TIDAK_TERHUBUNG}
        </AppText>
        {/* The same position once more; the sign shows while it is asked for. */}
        <AppButton testID="structure-retry" label={COBA_LAGI} onPress={load} />
        {isSlowLoad && <ActivityIndicator testID="structure-loading" color={COLOR_ACCENT} />}
      </View>
    );
  }

  // The arrow and "Tambah Orang Tua" follow the person on screen, not a position still loading.
  const isTop = levelNumber(shownPosition({ level, kode: '', dataParent }).level) === 1;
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
      {isSlowLoad && (
        <View style={styles.loadingSign} pointerEvents="none">
          <ActivityIndicator testID="structure-loading" color={COLOR_ACCENT} />
        </View>
      )}
      <ScreenSheet ref={editorSheet} testID="editor-sheet">
        {renderContent()}
      </ScreenSheet>
      <ScreenSheet ref={silsilahSheet} testID="silsilah-screen-sheet">
        <SilsilahSheet
          kode={String(dataParent.kode ?? '')}
          onLihat={gotoViewStruktur}
          onDownload={downloadStruktur2}
        />
      </ScreenSheet>
      <ModalImagePicker
        onResponse={handleImageResponse}
        refs={(dialog) => {
          imagePicker.current = dialog;
        }}
        animationIn="fadeIn"
        animationOut="fadeOut"
      />
    </View>
  );
}

/** The person on screen: the last loaded one, or the position while nothing is loaded yet. */
function shownPosition(shown: {
  kode: string;
  level: number | string;
  dataParent: Person;
  versipohon?: number;
}): EditorPosition {
  return shown.dataParent.kode
    ? { kode: shown.dataParent.kode, level: shown.dataParent.level, versipohon: shown.versipohon }
    : { kode: shown.kode, level: shown.level, versipohon: shown.versipohon };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  loadingSign: { position: 'absolute', top: 12, right: 12 },
  content: { paddingBottom: 24 },
  errorScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
    padding: 20,
  },
});
