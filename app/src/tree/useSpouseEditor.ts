import { type RefObject, useRef, useState } from 'react';

import { mayChange } from '@/core/accessRight';
import type { Spouse } from '@/core/store';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { text } from '@/core/text';
import type { PickerResponse } from '@/platform/imagePicker';
import { hasPhotoAccess } from '@/platform/imagePicker';
import type { TukarJenis } from '@/server/struktur';
import type { ImagePickerDialog } from '@/tree/components/ModalImagePicker';
import { FOTO_DEFAULT } from '@/tree/memberForm';
import type { SaveOutcome } from '@/tree/memberSave';
import { PILIH_GAMBAR, pickedPhoto } from '@/tree/photoPick';
import type { SpouseDraft, SpouseForm } from '@/tree/spouseForm';
import { draftOf, NEW_SPOUSE } from '@/tree/spouseForm';
import type { SpouseContext } from '@/tree/spouseSave';
import { deleteSpouse, saveSpouse, swapSpouse } from '@/tree/spouseSave';
import {
  GAGAL_IZIN_GAMBAR,
  GAMBAR_TERLALU_BESAR,
  TANPA_AKSES_UBAH,
  TANYA_HAPUS,
} from '@/tree/treeTexts';
import type { TreePosition } from '@/tree/useTreePosition';

type SpouseEditorDeps = Pick<TreePosition, 'load' | 'reloadFromTop'> & {
  /** The person whose editor is open. */
  personKode: () => string;
  /** Closes the member editor, after a refusal for a re-coded tree. */
  closeEditor: () => void;
  /** The person's joined spouse names as the server now stores them. */
  onPasanganChanged: (pasangan: string) => void;
};

export type SpouseEditor = {
  /** The spouse being added or changed, or null while the form is closed. */
  draft: SpouseDraft | null;
  /** Counts the form's openings, so that each one draws its fields anew. */
  opening: number;
  isSaving: boolean;
  imagePicker: RefObject<ImagePickerDialog | null>;
  openTambah: () => void;
  openUbah: (spouse: Spouse) => void;
  close: () => void;
  changeField: (field: keyof SpouseForm, value: string) => void;
  addImage: () => Promise<void>;
  handleImageResponse: (response: PickerResponse) => void;
  hapusGambar: () => void;
  simpan: () => Promise<void>;
  tukar: (spouse: Spouse, jenis: TukarJenis) => Promise<void>;
  hapus: (spouse: Spouse) => void;
};

/**
 * The member editor's "Pasangan" section: one spouse form at a time, and the changes of the list,
 * each sent at once inside the tree's change like a person's, then the person loaded anew.
 */
export function useSpouseEditor({
  load,
  reloadFromTop,
  personKode,
  closeEditor,
  onPasanganChanged,
}: SpouseEditorDeps): SpouseEditor {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [draft, setDraftState] = useState<SpouseDraft | null>(null);
  // Async steps read the latest draft through the ref.
  const draftRef = useRef(draft);
  const setDraft = (next: SpouseDraft | null) => {
    draftRef.current = next;
    setDraftState(next);
  };
  const [opening, setOpening] = useState(0);
  const imagePicker = useRef<ImagePickerDialog | null>(null);
  const isBusy = useRef(false);
  const [isSaving, setSaving] = useState(false);

  const showAlert = (content: string, title = 'Informasi') =>
    dispatch(setAlert({ title, content }));

  const context = (): SpouseContext => {
    const { localdata, helper, struktur } = store.getState();
    return {
      kode: personKode(),
      userkode: localdata.dataKeluarga ? localdata.dataKeluarga.userkode : '',
      activeFirebase: helper.activeFirebase,
      versipohon: struktur.versipohon,
    };
  };

  const mayChangeNow = () => {
    if (mayChange(store.getState().localdata.dataDevice)) return true;
    showAlert(TANPA_AKSES_UBAH);
    return false;
  };

  const openDraft = (next: SpouseDraft) => {
    if (!mayChangeNow()) return;
    setDraft(next);
    setOpening((count) => count + 1);
  };

  /** Runs one change under the loading box; a second tap meanwhile is ignored. */
  const runChange = async (change: () => Promise<SaveOutcome>) => {
    if (isBusy.current) return;
    isBusy.current = true;
    setSaving(true);
    dispatch(setLoading(true, true));
    const outcome = await change();
    dispatch(setLoading(false, true));
    isBusy.current = false;
    setSaving(false);
    if (outcome.isSaved) {
      setDraft(null);
      await load();
      const shown = store.getState().struktur.dataParent;
      if (shown.kode === personKode()) onPasanganChanged(text(shown.pasangan));
    } else if (outcome.isTreeChanged) {
      // As for the person: the spouse may belong to someone else now, so the editor goes.
      setDraft(null);
      closeEditor();
      reloadFromTop(outcome.message);
    } else {
      showAlert(outcome.message, outcome.title);
    }
  };

  const simpan = async () => {
    const current = draftRef.current;
    if (current) await runChange(() => saveSpouse(current, context()));
  };

  const tukar = async (spouse: Spouse, jenis: TukarJenis) => {
    if (mayChangeNow()) await runChange(() => swapSpouse(spouse, jenis, context()));
  };

  const hapus = (spouse: Spouse) => {
    if (!mayChangeNow()) return;
    dispatch(
      setAlert({
        title: 'Konfirmasi',
        content: TANYA_HAPUS,
        isDialog: true,
        onYaPress: () => runChange(() => deleteSpouse(spouse, context())),
      }),
    );
  };

  const addImage = async () => {
    if (await hasPhotoAccess()) imagePicker.current?.show(PILIH_GAMBAR);
    else showAlert(GAGAL_IZIN_GAMBAR);
  };

  const update = (changes: Partial<SpouseDraft>) => {
    if (draftRef.current) setDraft({ ...draftRef.current, ...changes });
  };

  const handleImageResponse = (response: PickerResponse) => {
    const { localdata, helper } = store.getState();
    const userkode = localdata.dataKeluarga ? localdata.dataKeluarga.userkode : '';
    const picked = pickedPhoto(response, helper.activeFirebase, userkode);
    if (picked === 'too large') showAlert(GAMBAR_TERLALU_BESAR);
    else if (picked) update({ foto: picked.uri, fotoUri: picked.uri, fotoName: picked.name });
  };

  return {
    draft,
    opening,
    isSaving,
    imagePicker,
    openTambah: () => openDraft(NEW_SPOUSE),
    openUbah: (spouse) => openDraft(draftOf(spouse)),
    close: () => setDraft(null),
    changeField: (field, value) => update({ [field]: value }),
    addImage,
    handleImageResponse,
    hapusGambar: () => update({ foto: '', fotoUri: '', fotoName: FOTO_DEFAULT }),
    simpan,
    tukar,
    hapus,
  };
}
