import { type RefObject, useCallback, useRef, useState } from 'react';

import { rightAfterRefusal } from '@/core/accessRight';
import type { SheetHandle } from '@/core/store';
import {
  familyMoved,
  setAlert,
  setDataDevice,
  setLoading,
  treeChanged,
  useAppDispatch,
  useAppStore,
} from '@/core/store';
import { text } from '@/core/text';
import { useOneAtATime } from '@/core/useOneAtATime';
import { mayChangeNow } from '@/home/dashboardRefresh';
import type { PickerResponse } from '@/platform/imagePicker';
import { hasPhotoAccess } from '@/platform/imagePicker';
import type { ImagePickerDialog } from '@/tree/components/ModalImagePicker';
import type { EditorState, MemberForm } from '@/tree/memberForm';
import {
  EditorActions,
  EMPTY_FORM,
  editorTitle,
  FOTO_DEFAULT,
  formOf,
  hasChanges,
  INITIAL_EDITOR,
} from '@/tree/memberForm';
import { levelsOfSave, saveMember } from '@/tree/memberSave';
import { PILIH_GAMBAR, pickedPhoto } from '@/tree/photoPick';
import type { ShownPosition } from '@/tree/treePosition';
import { shownPosition } from '@/tree/treePosition';
import {
  BUANG_PERUBAHAN,
  GAGAL_IZIN_GAMBAR,
  GAMBAR_TERLALU_BESAR,
  TANPA_AKSES_TAMBAH,
  TANPA_AKSES_UBAH,
  TANYA_HAPUS_WAFAT,
} from '@/tree/treeTexts';
import type { ChildMarriage } from '@/tree/useChildMarriage';
import { useChildMarriage } from '@/tree/useChildMarriage';
import type { SpouseEditor } from '@/tree/useSpouseEditor';
import { useSpouseEditor } from '@/tree/useSpouseEditor';
import type { TreePosition } from '@/tree/useTreePosition';

export type MemberEditor = {
  sheet: RefObject<SheetHandle | null>;
  imagePicker: RefObject<ImagePickerDialog | null>;
  editor: EditorState;
  /** The sheet's heading, set at each opening. */
  title: string;
  /** Counts the openings, so that each one draws the form anew from the state of its moment. */
  opening: number;
  /** A save is under way. */
  isSaving: boolean;
  /** The shown person's form. */
  openUbahData: () => Promise<void>;
  /** An empty form for a new child, or for a parent above the top person. */
  openTambahData: (isTambahParent: boolean) => Promise<void>;
  changeField: (field: keyof MemberForm, value: string) => void;
  /** Asked before a life status is taken: "Hidup" takes a date of death away. */
  chooseStatus: (value: string, proceed: () => void) => void;
  addImageLocal: () => Promise<void>;
  handleImageResponse: (response: PickerResponse) => void;
  hapusGambar: () => void;
  simpanModal: () => Promise<void>;
  /** Closes the editor without saving, asking first when that would drop a change. */
  tutup: () => void;
  /** The shown person's spouses, changed one by one. */
  spouses: SpouseEditor;
  /** The marriage a child comes from. */
  marriage: ChildMarriage;
};

/** The member editor: its state, its opening on the shown person, the photo it picks, its save. */
export function useMemberEditor({
  load,
  reloadFromTop,
}: Pick<TreePosition, 'load' | 'reloadFromTop'>): MemberEditor {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Async steps read the latest state through the ref.
  const [editor, setEditorState] = useState<EditorState>(INITIAL_EDITOR);
  const editorRef = useRef(editor);
  const setEditor = useCallback((changes: Partial<EditorState>) => {
    editorRef.current = { ...editorRef.current, ...changes };
    setEditorState(editorRef.current);
  }, []);
  const [opening, setOpening] = useState(0);
  const [title, setTitle] = useState('');
  const sheet = useRef<SheetHandle>(null);
  const imagePicker = useRef<ImagePickerDialog | null>(null);
  const editorPosition = useRef<ShownPosition>({ kode: '1', level: 1 });
  /** The editor as it opened, to tell whether closing it drops a change. */
  const opened = useRef<EditorState>(INITIAL_EDITOR);
  const spouses = useSpouseEditor({
    load,
    reloadFromTop,
    personKode: () => editorPosition.current.kode,
    closeEditor: () => sheet.current?.close(),
    // A spouse change is saved at once: the names it leaves are no change of the form's.
    onPasanganChanged: (pasangan) => {
      setEditor({ pasangan });
      opened.current = { ...opened.current, pasangan };
    },
  });
  const marriage = useChildMarriage();

  const showAlert = (content: string, title = 'Informasi') =>
    dispatch(setAlert({ title, content }));

  const userkode = () => {
    const { dataKeluarga } = store.getState().localdata;
    return dataKeluarga ? dataKeluarga.userkode : '';
  };

  const openEditor = (changes: EditorState) => {
    // The editor belongs to the person on screen, also while a load of another is under way.
    const { struktur } = store.getState();
    editorPosition.current = shownPosition(struktur);
    spouses.close();
    setEditor(changes);
    opened.current = editorRef.current;
    setTitle(editorTitle(changes, text(struktur.dataParent.nama)));
    setOpening((count) => count + 1);
    sheet.current?.open();
  };

  const openUbahData = async () => {
    if (!(await mayChangeNow(store))) {
      showAlert(TANPA_AKSES_UBAH);
      return;
    }
    const person = store.getState().struktur.dataParent;
    marriage.prepareForPerson(person);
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

  const openTambahData = async (isTambahParent: boolean) => {
    if (!(await mayChangeNow(store))) {
      showAlert(TANPA_AKSES_TAMBAH);
      return;
    }
    if (isTambahParent) marriage.clear();
    else marriage.prepareForChild(store.getState().struktur.dataParent);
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
    const picked = pickedPhoto(response, store.getState().helper.activeFirebase, userkode());
    if (picked === 'too large') showAlert(GAMBAR_TERLALU_BESAR);
    else if (picked) setEditor({ foto: picked.uri, fotoUri: picked.uri, fotoName: picked.name });
  };

  const hapusGambar = () => setEditor({ foto: '', fotoUri: '', fotoName: FOTO_DEFAULT });

  // A second tap before the loading box covers the form would save the person twice.
  const [simpanModal, isSaveRunning] = useOneAtATime(async () => {
    dispatch(setLoading(true, true));
    const outcome = await saveMember(editorRef.current, {
      position: editorPosition.current,
      userkode: userkode(),
      activeFirebase: store.getState().helper.activeFirebase,
      pasanganid: marriage.requestValue(),
    });
    dispatch(setLoading(false, true));
    if (outcome.isSaved) {
      setEditor({ fotoName: '', fotoUri: '' });
      sheet.current?.close();
      dispatch(treeChanged(levelsOfSave(editorRef.current, editorPosition.current.kode)));
      load();
    } else if (outcome.isTreeChanged) {
      // The person the form was for may stand elsewhere now: saving the form again could reach
      // someone else, so it closes and the tree starts anew.
      setEditor({ fotoName: '', fotoUri: '' });
      sheet.current?.close();
      dispatch(familyMoved());
      reloadFromTop(outcome.message);
    } else {
      const withdrawn = rightAfterRefusal(store.getState().localdata.dataDevice, outcome.message);
      if (withdrawn) dispatch(setDataDevice(withdrawn));
      // Everything typed and the chosen picture stay, for another try.
      showAlert(outcome.message, outcome.title);
    }
  });

  const changeField = (field: keyof MemberForm, value: string) => setEditor({ [field]: value });

  const chooseStatus = (value: string, proceed: () => void) => {
    if (value !== 'Hidup' || editorRef.current.tglwafat === '') {
      proceed();
      return;
    }
    const clearDeath = () => {
      setEditor({ tglwafat: '' });
      proceed();
    };
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_HAPUS_WAFAT,
        isDialog: true,
        onYaPress: clearDeath,
      }),
    );
  };

  const tutup = () => {
    const close = () => sheet.current?.close();
    // An open spouse form may hold what was typed into it, not yet sent.
    if (!hasChanges(opened.current, editorRef.current) && spouses.draft === null) {
      close();
      return;
    }
    dispatch(
      setAlert({ title: 'Konfirmasi', content: BUANG_PERUBAHAN, isDialog: true, onYaPress: close }),
    );
  };

  return {
    sheet,
    imagePicker,
    editor,
    title,
    opening,
    isSaving: isSaveRunning,
    openUbahData,
    openTambahData,
    changeField,
    chooseStatus,
    addImageLocal,
    handleImageResponse,
    hapusGambar,
    simpanModal,
    tutup,
    spouses,
    marriage,
  };
}
