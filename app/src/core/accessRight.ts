import type { BranchHead, DeviceRecord } from '@/core/store';

const BRANCH_RIGHT = 2;

/** The branch a member with the right 2 keeps, or null for any other right. */
export function branchOf(device: DeviceRecord | false): BranchHead | null {
  if (!device || Number(device.logakses) !== BRANCH_RIGHT) return null;
  const { cabang } = device;
  return cabang && typeof cabang.kode === 'string' ? cabang : null;
}

/**
 * Whether the device user may add, change, move and delete something. Zero (0, or a text whose
 * value is 0, the empty text included) means viewing only, and so does a branch right that names
 * no branch; any other value, or none, allows changes.
 */
export function mayChange(device: DeviceRecord | false): boolean {
  if (!device || device.logakses === undefined || device.logakses === null) return true;
  if (Number(device.logakses) === BRANCH_RIGHT) return branchOf(device) !== null;
  // Number("") and Number("  ") are 0 as well; a text that is no number at all allows changes.
  return Number(device.logakses) !== 0;
}

/** Whether the device user may change what concerns the whole tree: no branch right does. */
export const mayChangeWholeTree = (device: DeviceRecord | false): boolean =>
  mayChange(device) && branchOf(device) === null;

/**
 * Whether the device user may change the person `kode`, as the server's rule decides it: a branch
 * is its head and the codes below it ("1.1.x", never "1.10"); `belowHead` leaves out the head, for
 * a deletion or a move among siblings. The server decides in the end; this only hides what it
 * would refuse.
 */
export function mayChangePerson(
  device: DeviceRecord | false,
  kode: string,
  belowHead = false,
): boolean {
  const branch = branchOf(device);
  if (!branch) return mayChange(device);
  if (kode === branch.kode) return !belowHead;
  return kode.startsWith(`${branch.kode}.`);
}

// Every refusal of the server for a member who may only look begins so, whatever the change.
const VIEW_ONLY_REFUSAL = 'Anda tidak memiliki akses untuk melakukan ';

/** Whether a refusal's message is the one for a member who may only look. */
export const isViewOnlyRefusal = (message: string | undefined): boolean =>
  message?.startsWith(VIEW_ONLY_REFUSAL) ?? false;

// The server's refusal of a change outside the branch a member keeps begins so.
const OUTSIDE_BRANCH_REFUSAL = 'Anda hanya memiliki akses untuk mengubah data keluarga ';

/** Whether a refusal tells the member what the right allows: shown as the server words it. */
export const isRightRefusal = (message: string | undefined): boolean =>
  isViewOnlyRefusal(message) || (message?.startsWith(OUTSIDE_BRANCH_REFUSAL) ?? false);

/**
 * The device record after an answer: a refusal for a member who may only look withdraws the
 * right here too, so the next change is refused on the phone until an answer grants it again.
 * Undefined when the answer says nothing of the right.
 */
export function rightAfterRefusal(
  device: DeviceRecord | false,
  message: string | undefined,
): DeviceRecord | undefined {
  if (!device || !isViewOnlyRefusal(message)) return undefined;
  return { ...device, logakses: 0 };
}
