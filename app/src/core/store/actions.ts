/*
 * Builds the typed actions that the helper, localdata and struktur slices consume. The creators
 * are pure: they wrap their argument as payload, and nothing changes until the caller dispatches
 * the result. The payload is passed on by reference, so a caller must not alter an object after
 * dispatching it.
 */
import { ActionTypes, TURN_OFF } from './actionTypes';
import type {
  AlertRequest,
  CustomFeature,
  DeviceRecord,
  FamilyRecord,
  Koneksi,
  SheetHandle,
  SheetRequest,
  StrukturPosition,
  StrukturResponse,
} from './types';

/**
 * T is a literal text, thanks to the as const on ActionTypes, so checking type in a reducer also
 * narrows payload.
 */
type Act<T extends string, P> = { type: T; payload: P };

type LoadingAction = Act<typeof ActionTypes.LOADING_STATE, boolean>;
type TurnOffAction = Act<typeof TURN_OFF, boolean>;
type AlertAction = Act<typeof ActionTypes.ALERT, AlertRequest | false>;
type BsInitialAction = Act<typeof ActionTypes.BS_INITIAL, SheetHandle>;
type BsSetupAction = Act<typeof ActionTypes.BS_SETUP, SheetRequest>;
type KoneksiAction = Act<typeof ActionTypes.KONEKSI, Koneksi>;
type FirebaseActiveAction = Act<typeof ActionTypes.FIREBASE_ACTIVE, string>;
type DataDeviceAction = Act<typeof ActionTypes.DATA_DEVICE, DeviceRecord | false>;
type DataKeluargaAction = Act<typeof ActionTypes.DATA_KELUARGA, FamilyRecord | false>;
type CustomAction = Act<typeof ActionTypes.CUSTOM, CustomFeature[]>;
type SetCurrentAction = Act<typeof ActionTypes.SET_CURRENT, StrukturPosition>;
type SetStrukturAction = Act<typeof ActionTypes.SET_STRUKTUR, StrukturResponse>;

/**
 * A new action type must join one of these groups, or AppAction will not include it.
 */
type HelperAction =
  | LoadingAction
  | AlertAction
  | BsInitialAction
  | BsSetupAction
  | KoneksiAction
  | FirebaseActiveAction;
type LocaldataAction = DataDeviceAction | DataKeluargaAction | CustomAction;
type StrukturActionType = SetCurrentAction | SetStrukturAction;

/** Every action the app dispatches, "TURN OFF" included. */
export type AppAction = HelperAction | LocaldataAction | StrukturActionType | TurnOffAction;

// helper slice

/**
 * Only with apply = true does this change the store; screens call it with one argument around
 * their requests, which therefore shows nothing; only the member editor's save passes apply.
 */
export const setLoading = (visible: boolean, apply = false): LoadingAction | TurnOffAction =>
  apply
    ? { type: ActionTypes.LOADING_STATE, payload: visible }
    : { type: TURN_OFF, payload: visible };

/**
 * A request replaces the one showing; false clears it.
 */
export const setAlert = (request: AlertRequest | false): AlertAction => ({
  type: ActionTypes.ALERT,
  payload: request,
});

export const initBottomSheet = (handle: SheetHandle): BsInitialAction => ({
  type: ActionTypes.BS_INITIAL,
  payload: handle,
});

export const setBottomSheet = (request: SheetRequest): BsSetupAction => ({
  type: ActionTypes.BS_SETUP,
  payload: request,
});

/**
 * The report goes through unchanged, null included, so readers must expect more than true and
 * false.
 */
export const setKoneksi = (report: Koneksi): KoneksiAction => ({
  type: ActionTypes.KONEKSI,
  payload: report,
});

export const setActiveFirebase = (name: string): FirebaseActiveAction => ({
  type: ActionTypes.FIREBASE_ACTIVE,
  payload: name,
});

// session copies

export const setDataDevice = (record: DeviceRecord | false): DataDeviceAction => ({
  type: ActionTypes.DATA_DEVICE,
  payload: record,
});

/**
 * False means no joined family, as forgetFamily dispatches it. After a join, storeJoinedSession
 * passes the record as received, not the form written to the phone.
 */
export const setDataKeluarga = (record: FamilyRecord | false): DataKeluargaAction => ({
  type: ActionTypes.DATA_KELUARGA,
  payload: record,
});

export const setCustom = (list: CustomFeature[]): CustomAction => ({
  type: ActionTypes.CUSTOM,
  payload: list,
});

// tree position

export const setCurrent = (position: StrukturPosition): SetCurrentAction => ({
  type: ActionTypes.SET_CURRENT,
  payload: position,
});

/**
 * Carries the whole response; the slice takes the parent, the children and versipohon from it and
 * leaves the position set by setCurrent alone.
 */
export const setStruktur = (response: StrukturResponse): SetStrukturAction => ({
  type: ActionTypes.SET_STRUKTUR,
  payload: response,
});
