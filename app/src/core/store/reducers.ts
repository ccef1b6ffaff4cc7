/*
 * Reducers for three slices of the redux store: app-wide interface state, the device user's and
 * family's records, and the tree position being shown. A dispatched action reaches all three
 * functions, and each answers only to its own types, so the slices share no state. No payload is
 * checked or converted here; the action's type alone decides which field takes it.
 */
import type { AppAction } from './actions';
import { ActionTypes } from './actionTypes';
import type { HelperState, LocaldataState, Person, StrukturState } from './types';

/**
 * `koneksi` starts as true, so the app counts as online until the first connectivity report
 * arrives.
 */
export const initialHelperState: HelperState = {
  customLoading: false,
  customAlert: false,
  refBS: false,
  dataBS: false,
  koneksi: true,
  activeFirebase: 'Nusavanta_A',
};

export const initialLocaldataState: LocaldataState = {
  dataDevice: false,
  dataKeluarga: false,
  custom: [],
};

/**
 * A function rather than a constant, so each caller gets an object of its own. The optional fields
 * of `Person` are left out, not set to empty text.
 */
export const emptyPerson = (): Person => ({
  kode: '',
  nama: '',
  alamat: '',
  notelp: '',
  foto: '',
  pasangan: '',
  keterangan: '',
  level: '',
  jk: '',
  tgllahir: '',
  tglwafat: '',
  statushidup: '',
});

export const initialStrukturState: StrukturState = {
  level: 1,
  kode: '1',
  action: false,
  dataParent: emptyPerson(),
  dataChild: [],
};

// Each slice returns a copy with only the named fields replaced, or itself when the type is not
// one of its own (redux's internal actions and "TURN OFF" included).

export function helper(state: HelperState = initialHelperState, action: AppAction): HelperState {
  switch (action.type) {
    case ActionTypes.LOADING_STATE:
      return { ...state, customLoading: action.payload };
    case ActionTypes.ALERT:
      return { ...state, customAlert: action.payload };
    case ActionTypes.BS_INITIAL:
      return { ...state, refBS: action.payload };
    case ActionTypes.BS_SETUP:
      return { ...state, dataBS: action.payload };
    case ActionTypes.KONEKSI:
      return { ...state, koneksi: action.payload };
    case ActionTypes.FIREBASE_ACTIVE:
      return { ...state, activeFirebase: action.payload };
    default:
      return state;
  }
}

export function localdata(
  state: LocaldataState = initialLocaldataState,
  action: AppAction,
): LocaldataState {
  switch (action.type) {
    case ActionTypes.DATA_DEVICE:
      return { ...state, dataDevice: action.payload };
    case ActionTypes.DATA_KELUARGA:
      return { ...state, dataKeluarga: action.payload };
    case ActionTypes.CUSTOM:
      return { ...state, custom: action.payload };
    default:
      return state;
  }
}

export function struktur(
  state: StrukturState = initialStrukturState,
  action: AppAction,
): StrukturState {
  switch (action.type) {
    // Moves the position only: `dataParent` and `dataChild` stay those of the previous load until
    // SET_STRUKTUR replaces them.
    case ActionTypes.SET_CURRENT:
      return {
        ...state,
        level: action.payload.level,
        kode: action.payload.kode,
        action: action.payload.action,
      };
    // `versipohon` is written even when the payload has none: after a load with version 7, one
    // without a version leaves undefined, so an old number never stands beside newer persons.
    case ActionTypes.SET_STRUKTUR:
      return {
        ...state,
        dataParent: action.payload.dataParent,
        dataChild: action.payload.dataChild,
        versipohon: action.payload.versipohon,
      };
    default:
      return state;
  }
}
