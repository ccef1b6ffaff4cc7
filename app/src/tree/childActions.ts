import { isRightRefusal, mayChange } from '@/core/accessRight';
import { WA_WEB_HOST } from '@/core/config';
import { isNetworkDown, isOffline } from '@/core/connection';
import { BUTUH_KONEKSI } from '@/core/offlineTexts';
import type { DeviceRecord, Person, SheetOption } from '@/core/store';
import { text } from '@/core/text';
import { openLink } from '@/platform/links';
import { isOk, messageOf } from '@/server/request';
import type { TukarJenis } from '@/server/struktur';
import { contStrHapus, contStrTukar, isTreeChanged, versionField } from '@/server/struktur';
import { removePhoto } from '@/tree/memberSave';
import { nameFromUrl } from '@/tree/photoName';
import {
  GAGAL_HAPUS,
  GAGAL_TUKAR,
  GAGAL_WHATSAPP,
  POHON_BERUBAH,
  TANPA_AKSES_HAPUS,
  TANPA_AKSES_TAMBAH,
  TANPA_NOMOR,
  TANYA_TUKAR_ATAS,
  TANYA_TUKAR_BAWAH,
} from '@/tree/treeTexts';
import { waNumber } from '@/tree/waNumber';

/** What a child row hands to its options menu. */
export type ChildRecord = Pick<Person, 'nama' | 'kode' | 'level' | 'notelp' | 'foto'>;

/** A deleted branch: the history entry that restores it (when the server named one), its size. */
export type Deletion = { riwayatid: number | undefined; jumlah: number };

/** Who acts, in which family, with which photo store, on the tree of which version. */
export type ChildActionContext = {
  userkode: string;
  device: DeviceRecord | false;
  activeFirebase: string;
  /** The tree version of the load that showed the child. */
  versipohon?: number;
};

/**
 * What the user is to read after a swap or delete that did not happen; `isTreeChanged` when the
 * tree was re-coded since the load that showed the child, and must be shown anew.
 */
export type ActionProblem = { message: string; isTreeChanged: boolean };

const problem = (message: string): ActionProblem => ({ message, isTreeChanged: false });

/** The problem of a change the server did not make, told by its answer. */
function refusal(answer: unknown, failure: string): ActionProblem {
  if (Array.isArray(answer) && isOffline()) return problem(BUTUH_KONEKSI);
  if (isTreeChanged(answer)) {
    return { message: messageOf(answer) || POHON_BERUBAH, isTreeChanged: true };
  }
  // A right withdrawn or narrowed since is told as the server tells it.
  const message = messageOf(answer);
  return problem(message && isRightRefusal(message) ? message : failure);
}

/** What each of a child's options does once chosen (the screen asks first where it must). */
type ChildOptionActions = {
  chat: () => void;
  swap: (jenis: TukarJenis) => void;
  remove: () => void;
};

/** The question before a swap in either direction. */
export const TANYA_TUKAR: Record<TukarJenis, string> = {
  up: TANYA_TUKAR_ATAS,
  down: TANYA_TUKAR_BAWAH,
};

/**
 * The options sheet of the child at `index` of `total`: a swap only where a neighbour is, a swap
 * or delete only where `mayMove` (the right reaches the child's parent).
 */
export function childOptions(
  index: number,
  total: number,
  actions: ChildOptionActions,
  mayMove = true,
): SheetOption[] {
  const options: SheetOption[] = [
    {
      title: 'Chat WhatsApp',
      icon: { name: 'whatsapp', type: 'MaterialCommunityIcons' },
      onPress: actions.chat,
    },
  ];
  if (!mayMove) return options;
  if (index > 0) {
    options.push({
      title: 'Tukar ke atas',
      icon: { name: 'arrow-up', type: 'MaterialCommunityIcons' },
      onPress: () => actions.swap('up'),
    });
  }
  if (index !== total - 1) {
    options.push({
      title: 'Tukar ke bawah',
      icon: { name: 'arrow-down', type: 'MaterialCommunityIcons' },
      onPress: () => actions.swap('down'),
    });
  }
  options.push({
    title: 'Hapus Data',
    icon: { name: 'trash-can-outline', type: 'MaterialCommunityIcons' },
    onPress: actions.remove,
  });
  return options;
}

// Each action yields undefined once done, or the problem the user is to read.

export async function swapChild(
  context: ChildActionContext,
  jenis: TukarJenis,
  child: ChildRecord,
): Promise<ActionProblem | undefined> {
  if (!mayChange(context.device)) return problem(TANPA_AKSES_TAMBAH);
  if (isNetworkDown()) return problem(BUTUH_KONEKSI);
  const answer = await contStrTukar({
    userkode: context.userkode,
    level: child.level,
    kode: child.kode,
    jenis,
    ...versionField(context.versipohon),
  });
  return isOk(answer) ? undefined : refusal(answer, GAGAL_TUKAR);
}

/** Deletes the child with its descendants; yields the deletion, or the problem to read. */
export async function deleteChild(
  context: ChildActionContext,
  child: ChildRecord,
): Promise<Deletion | ActionProblem> {
  if (!mayChange(context.device)) return problem(TANPA_AKSES_HAPUS);
  if (isNetworkDown()) return problem(BUTUH_KONEKSI);
  const answer = await contStrHapus({
    userkode: context.userkode,
    kode: child.kode,
    ...versionField(context.versipohon),
  });
  if (!isOk(answer)) return refusal(answer, GAGAL_HAPUS);
  // The photo goes once the server has let the person go.
  if (text(child.foto) !== '') removePhoto(context.activeFirebase, nameFromUrl(child.foto));
  return {
    riwayatid: typeof answer.riwayatid === 'number' ? answer.riwayatid : undefined,
    jumlah: typeof answer.jumlah === 'number' ? answer.jumlah : 1,
  };
}

export const isProblem = (outcome: Deletion | ActionProblem): outcome is ActionProblem =>
  'message' in outcome;

export async function chatOnWhatsapp(child: ChildRecord): Promise<string | undefined> {
  const notelp = text(child.notelp);
  if (notelp === '') return TANPA_NOMOR;
  return (await openLink(`${WA_WEB_HOST}${waNumber(notelp)}`)) ? undefined : GAGAL_WHATSAPP;
}
