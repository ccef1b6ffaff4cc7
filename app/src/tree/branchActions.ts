import { branchOf, mayChangePerson } from '@/core/accessRight';
import type { DeviceRecord } from '@/core/store';

/** Which edit actions the tree shows for one person, and whether its card carries the branch's accent. */
export type EditActions = {
  /** "Selengkapnya", the member editor with its spouses. */
  edit: boolean;
  /** "Tambah Anak" under the person. */
  addChild: boolean;
  /** Delete and swap among its siblings. */
  removeOrMove: boolean;
  /** "Tambah Orang Tua" above the top. */
  addParent: boolean;
  inBranch: boolean;
};

const ALL: EditActions = {
  edit: true,
  addChild: true,
  removeOrMove: true,
  addParent: true,
  inBranch: false,
};

/**
 * The actions for the person `kode`. A member who keeps a branch sees them only where the server
 * lets them work; any other member sees them all, and a viewer is told why on a tap.
 */
export function editActionsFor(device: DeviceRecord | false, kode: string): EditActions {
  if (!branchOf(device)) return ALL;
  const inBranch = mayChangePerson(device, kode);
  return {
    edit: inBranch,
    addChild: inBranch,
    removeOrMove: mayChangePerson(device, kode, true),
    addParent: false,
    inBranch,
  };
}
