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
