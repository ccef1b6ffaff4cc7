import type { DeviceRecord } from '@/core/store';

/**
 * Whether the device user may add, change, move and delete. Zero (0, or a text whose value is 0,
 * the empty text included) means viewing only; any other value, or none, allows changes.
 */
export function mayChange(device: DeviceRecord | false): boolean {
  if (!device || device.logakses === undefined || device.logakses === null) return true;
  // Number("") and Number("  ") are 0 as well; a text that is no number at all allows changes.
  return Number(device.logakses) !== 0;
}

// Every refusal of the server for a member who may only look begins so, whatever the change.
const VIEW_ONLY_REFUSAL = 'Anda tidak memiliki akses untuk melakukan ';

/** Whether a refusal's message is the one for a member who may only look. */
export const isViewOnlyRefusal = (message: string | undefined): boolean =>
  message?.startsWith(VIEW_ONLY_REFUSAL) ?? false;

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
