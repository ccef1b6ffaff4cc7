import { rightAfterRefusal } from '@/core/accessRight';
import type { SheetHandle, SheetOption } from '@/core/store';
import {
  familyMoved,
  setAlert,
  setBottomSheet,
  setDataDevice,
  treeChanged,
  useAppDispatch,
  useAppStore,
} from '@/core/store';
import { text } from '@/core/text';
import { mayChangeNow } from '@/home/dashboardRefresh';
import { choosePlace, currentPlace } from '@/kinship/memberPlace';
import { placeOptions } from '@/kinship/placeOptions';
import type { TukarJenis } from '@/server/struktur';
import type { ActionProblem, ChildActionContext, ChildRecord } from '@/tree/childActions';
import {
  chatOnWhatsapp,
  childOptions,
  deleteChild,
  isProblem,
  swapChild,
  TANYA_TUKAR,
} from '@/tree/childActions';
import { parentKode } from '@/tree/treePosition';
import { TANYA_HAPUS } from '@/tree/treeTexts';
import type { ShownDeletion } from '@/tree/useDeletionUndo';
import type { TreePosition } from '@/tree/useTreePosition';

/**
 * A child's options in the overlay's sheet, headed by its name: chat, swap with a neighbour and
 * delete, each asked first where it changes the tree, and the tree shown anew after it; a
 * deletion is handed on to be told of. Then who the member is, and how the child is related.
 */
export function useChildOptions(
  { load, reloadFromTop }: Pick<TreePosition, 'load' | 'reloadFromTop'>,
  onDeleted: (deletion: ShownDeletion) => void,
  onHubungan: (person: { kode: string; nama: string }) => void,
) {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const showAlert = (content: string) => dispatch(setAlert({ title: 'Informasi', content }));
  const showDialog = (content: string, onYaPress: () => void) =>
    dispatch(setAlert({ title: 'Konfirmasi', content, isDialog: true, onYaPress }));
  const overlaySheet = (): SheetHandle | false => store.getState().helper.refBS;

  const actionContext = (): ChildActionContext => {
    const { localdata, helper, struktur } = store.getState();
    return {
      userkode: localdata.dataKeluarga ? localdata.dataKeluarga.userkode : '',
      device: localdata.dataDevice,
      activeFirebase: helper.activeFirebase,
      versipohon: struktur.versipohon,
    };
  };

  /**
   * Runs a child's action after its sheet has gone, with the right as the dashboard may have just
   * granted it; a problem it yields is shown. `levels` are those the action changes.
   */
  const runChildAction = async (
    action: () => Promise<ActionProblem | undefined>,
    levels: string[],
  ) => {
    const sheet = overlaySheet();
    if (sheet) sheet.close();
    await mayChangeNow(store);
    const problem = await action();
    if (!problem) {
      dispatch(treeChanged(levels));
      load();
    } else if (problem.isTreeChanged) {
      dispatch(familyMoved());
      reloadFromTop(problem.message);
    } else {
      const withdrawn = rightAfterRefusal(store.getState().localdata.dataDevice, problem.message);
      if (withdrawn) dispatch(setDataDevice(withdrawn));
      showAlert(problem.message);
    }
  };

  const tukarPosisi = (jenis: TukarJenis, child: ChildRecord) =>
    runChildAction(() => swapChild(actionContext(), jenis, child), [parentKode(child.kode)]);

  const hapus = (child: ChildRecord) =>
    runChildAction(async () => {
      const outcome = await deleteChild(actionContext(), child);
      if (isProblem(outcome)) return outcome;
      onDeleted({ ...outcome, nama: text(child.nama) });
      return undefined;
    }, [parentKode(child.kode), child.kode]);

  const chatKeWhatsapp = async (child: ChildRecord) => {
    const problem = await chatOnWhatsapp(child);
    if (problem) showAlert(problem);
  };

  /** Says who the member is; changes nothing of the tree, so open to a viewer too. */
  const setPlace = async (kode: string, sebagai: 'diri' | 'pasangan') => {
    const sheet = overlaySheet();
    if (sheet) sheet.close();
    const { userkode, versipohon } = actionContext();
    const problem = await choosePlace(userkode, kode, sebagai, versipohon);
    if (problem) showAlert(problem);
  };

  /** Opens the options of the child at `index` of `total`; `mayMove`: with swap and delete. */
  return (index: number, total: number, child: ChildRecord, mayMove = true) => {
    const optionsItem: SheetOption[] = [
      ...childOptions(
        index,
        total,
        {
          chat: () => chatKeWhatsapp(child),
          swap: (jenis) => showDialog(TANYA_TUKAR[jenis], () => tukarPosisi(jenis, child)),
          remove: () => showDialog(TANYA_HAPUS, () => hapus(child)),
        },
        mayMove,
      ),
      ...placeOptions(
        currentPlace(),
        { kode: child.kode, nama: text(child.nama) },
        {
          diri: () => setPlace(child.kode, 'diri'),
          pasangan: () => setPlace(child.kode, 'pasangan'),
          bukan: () => setPlace('', 'diri'),
        },
      ),
      {
        title: `Hubungan dengan ${text(child.nama)}`,
        icon: { name: 'family-tree', type: 'MaterialCommunityIcons' },
        onPress: () => {
          const sheet = overlaySheet();
          if (sheet) sheet.close();
          onHubungan({ kode: child.kode, nama: text(child.nama) });
        },
      },
    ];
    dispatch(setBottomSheet({ isFull: false, title: text(child.nama), optionsItem }));
    const sheet = overlaySheet();
    if (sheet) sheet.open();
  };
}
