import type { ReactNode } from 'react';
import type { IconRef } from '@/core/icons';

/** What a screen hands to the global overlay to show an information box or a dialog. */
export type AlertRequest = {
  /** Heading of the box; the overlay shows "Informasi" when it is absent. */
  title?: string;
  content?: string;
  /** true: a confirmation dialog with a no and a yes button. */
  isDialog?: boolean;
  onYaPress?: () => void;
  onNoPress?: () => void;
  captBtn?: string;
  onOkePress?: () => void;
  disableBack?: boolean;
};

type SheetOptionIcon = IconRef;

export type SheetOption = {
  title: string;
  icon: SheetOptionIcon;
  onPress: () => void;
};

/** What the overlay's bottom sheet shows. */
export type SheetRequest = {
  /** true: 80 % of the window height; false: half of that. */
  isFull: boolean;
  /** A heading above the options: whom they are for. */
  title?: string;
  optionsItem?: SheetOption[];
  content?: ReactNode;
};

/** The overlay's bottom sheet operations, registered with `initBottomSheet`. */
export type SheetHandle = {
  open: () => void;
  close: () => void;
};

/** The last connectivity report: reachable (true), not reachable (false) or undetermined (null). */
export type Koneksi = boolean | null;

/** The person at the head of a member's branch, as the server last named it. */
export type BranchHead = { kode: string; nama: string };

/**
 * The device user: either the introduction's four fields or the server's `pribadi` record, whose
 * other fields are kept as they come.
 */
export type DeviceRecord = {
  lognama: string;
  logtelp: string;
  logsumber?: string;
  logdevice?: string;
  /**
   * Access right: zero (0, "0", "") allows viewing only; 2 allows changing the branch `cabang`;
   * any other value or none allows changes.
   */
  logakses?: number | string;
  /** With the right 2: the person heading the branch the member keeps. */
  cabang?: BranchHead;
  logid?: number | string;
  [field: string]: unknown;
};

/**
 * The joined family account as the server returns it under `keluarga`. The first answer of a join
 * to a family with a double password carries only `userkode` and `passkeluarga`.
 */
export type FamilyRecord = {
  userkode: string;
  keluarga: string;
  alamat: string;
  keterangan: string;
  username: string;
  email: string;
  notelp: string;
  /** "" when the family has no double password; otherwise a marker that one is set. */
  passkeluarga: string;
  /** The family's own generation terms as a JSON text, or "". */
  istilahgen: string;
  /** Days after the day of death of mendhak pindho (707, 708 or 709); absent from old records. */
  mendhakpindho?: number;
  [field: string]: unknown;
};

/** One entry of the family's custom-feature list (3 family book, 4 occupation, 5 personal structures). */
export type CustomFeature = {
  cuskode: number;
  [field: string]: unknown;
};

/** One spouse of a person, in the order of the marriages. */
export type Spouse = {
  pasanganid: number;
  nama: string;
  jk: string;
  statushidup: string;
  tgllahir: string;
  tglwafat: string;
  foto: string;
  keterangan: string;
  asal: string;
  /** How the marriage stands: "menikah", "cerai" or "cerai mati". */
  status: string;
  tglnikah: string;
  tempatlahir?: string;
  makam?: string;
  makamlink?: string;
};

/** One person of the tree; a child's `kode` is its parent's `kode`, "." and one more segment. */
export type Person = {
  kode: string;
  nama: string;
  alamat: string;
  notelp: string;
  foto: string;
  pasangan: string;
  keterangan: string;
  /** The server may send the level as a number or as numeric text; compare by numeric value. */
  level: number | string;
  jk: string;
  tgllahir: string;
  tglwafat: string;
  statushidup: string;
  pekerjaan?: string;
  tempatlahir?: string;
  /** Where the grave is, free text, and an http(s) map link to it; for the deceased. */
  makam?: string;
  makamlink?: string;
  /** The spouses as records; absent from an older server, which knows only `pasangan`. */
  pasangan_list?: Spouse[];
  /** A child's marriage among its parent's spouses; null or 0 when it names none. */
  pasanganid?: number | null;
  [field: string]: unknown;
};

/** A pending move request of the tree browser: "move", or false when there is none. */
type StrukturAction = false | 'move';

/** The tree position handed to `setCurrent`. */
export type StrukturPosition = {
  kode: string;
  level: number;
  action: StrukturAction;
};

/** The part of a "struktur/load" answer that `setStruktur` keeps. */
export type StrukturResponse = {
  dataParent: Person;
  dataChild: Person[];
  /**
   * The version of the family's tree that the load saw; every change sends it back, so the
   * server can tell a change made against a tree that has since been re-coded. Absent when the
   * server sent none.
   */
  versipohon?: number;
};

export type HelperState = {
  customLoading: boolean;
  customAlert: AlertRequest | false;
  refBS: SheetHandle | false;
  dataBS: SheetRequest | false;
  koneksi: Koneksi;
  activeFirebase: string;
};

export type LocaldataState = {
  dataDevice: DeviceRecord | false;
  dataKeluarga: FamilyRecord | false;
  custom: CustomFeature[];
};

export type StrukturState = StrukturPosition & StrukturResponse;
