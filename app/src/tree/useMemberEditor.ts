import { type RefObject, useCallback, useRef, useState } from 'react';

import { mayChange } from '@/core/accessRight';
import type { SheetHandle } from '@/core/store';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { text } from '@/core/text';
import { useOneAtATime } from '@/core/useOneAtATime';
import type { PickerResponse } from '@/platform/imagePicker';
import { hasPhotoAccess } from '@/platform/imagePicker';
import type { ImagePickerDialog, ImagePickerRequest } from '@/tree/components/ModalImagePicker';
import type { EditorState, MemberForm } from '@/tree/memberForm';
import { EditorActions, EMPTY_FORM, FOTO_DEFAULT, formOf, INITIAL_EDITOR } from '@/tree/memberForm';
import { saveMember } from '@/tree/memberSave';
import { isBelowPhotoLimit, photoObjectName } from '@/tree/photoName';
import type { ShownPosition } from '@/tree/treePosition';
import { shownPosition } from '@/tree/treePosition';
import {
  GAGAL_IZIN_GAMBAR,
  GAMBAR_TERLALU_BESAR,
  TANPA_AKSES_TAMBAH,
  TANPA_AKSES_UBAH,
} from '@/tree/treeTexts';
import type { TreePosition } from '@/tree/useTreePosition';

/** What "Ubah Gambar" asks of the photo-source dialog; its options replace the defaults whole. */
const PILIH_GAMBAR: ImagePickerRequest = {
  title: 'Pilih Gambar',
  takePhotoButtonTitle: 'Ambil Foto...',
  chooseFromLibraryButtonTitle: 'Pilih dari galery...',
  cancelButtonTitle: 'Batal',
  options: { storageOptions: { skipBackup: true, path: 'images' }, mediaType: 'photo', quality: 1 },
};

export type MemberEditor = {
  sheet: RefObject<SheetHandle | null>;
  imagePicker: RefObject<ImagePickerDialog | null>;
  editor: EditorState;
  /** Counts the openings, so that each one draws the form anew from the state of its moment. */
  opening: number;
  /** A save is under way. */
  isSaving: boolean;
  /** The shown person's form. */
  openUbahData: () => void;
  /** An empty form for a new child, or for a parent above the top person. */
  openTambahData: (isTambahParent: boolean) => void;
  changeField: (field: keyof MemberForm, value: string) => void;
  addImageLocal: () => Promise<void>;
  handleImageResponse: (response: PickerResponse) => void;
  hapusGambar: () => void;
  simpanModal: () => Promise<void>;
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
  const sheet = useRef<SheetHandle>(null);
  const imagePicker = useRef<ImagePickerDialog | null>(null);
  const editorPosition = useRef<ShownPosition>({ kode: '1', level: 1 });

  const showAlert = (content: string, title = 'Informasi') =>
    dispatch(setAlert({ title, content }));

  const userkode = () => {
    const { dataKeluarga } = store.getState().localdata;
    return dataKeluarga ? dataKeluarga.userkode : '';
  };

  const openEditor = (changes: EditorState) => {
    // The editor belongs to the person on screen, also while a load of another is under way.
    editorPosition.current = shownPosition(store.getState().struktur);
    setEditor(changes);
    setOpening((count) => count + 1);
    sheet.current?.open();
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

  // A second tap before the loading box covers the form would save the person twice.
  const [simpanModal, isSaveRunning] = useOneAtATime(async () => {
    dispatch(setLoading(true, true));
    const outcome = await saveMember(editorRef.current, {
      position: editorPosition.current,
      userkode: userkode(),
      activeFirebase: store.getState().helper.activeFirebase,
    });
    dispatch(setLoading(false, true));
    if (outcome.isSaved) {
      setEditor({ fotoName: '', fotoUri: '' });
      sheet.current?.close();
      load();
    } else if (outcome.isTreeChanged) {
      // The person the form was for may stand elsewhere now: saving the form again could reach
      // someone else, so it closes and the tree starts anew.
      setEditor({ fotoName: '', fotoUri: '' });
      sheet.current?.close();
      reloadFromTop(outcome.message);
    } else {
      // Everything typed and the chosen picture stay, for another try.
      showAlert(outcome.message, outcome.title);
    }
  });

  const changeField = (field: keyof MemberForm, value: string) => setEditor({ [field]: value });

  return {
    sheet,
    imagePicker,
    editor,
    opening,
    isSaving: isSaveRunning,
    openUbahData,
    openTambahData,
    changeField,
    addImageLocal,
    handleImageResponse,
    hapusGambar,
    simpanModal,
  };
}
