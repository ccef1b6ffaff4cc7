/*
 * Checks the Redux store through its public module: what a new store holds, what the action
 * creators return, and how dispatched actions change the helper, localdata and struktur slices.
 * Tests that dispatch build their own store with createAppStore, so no state passes from one to
 * the next and their order does not matter. Two comparisons divide the work: toEqual looks at
 * content, toBe at whether a slice or payload is still the very same object.
 */
import {
  ActionTypes,
  type AlertRequest,
  createAppStore,
  emptyPerson,
  type FamilyRecord,
  initBottomSheet,
  initialHelperState,
  initialLocaldataState,
  initialStrukturState,
  type Person,
  setActiveFirebase,
  setAlert,
  setBottomSheet,
  setCurrent,
  setCustom,
  setDataDevice,
  setDataKeluarga,
  setKoneksi,
  setLoading,
  setStruktur,
  TURN_OFF,
} from '@/core/store';

const family: FamilyRecord = {
  userkode: 'ABCD2345',
  keluarga: 'Trah Sastro',
  alamat: 'Klaten',
  keterangan: '',
  username: 'Sastro',
  email: 'sastro@example.id',
  notelp: '081234567890',
  passkeluarga: '',
  istilahgen: '',
};

/**
 * The level is 2 whatever the kode, so '1.3.1' gets 2 as well; the tests that use these persons
 * compare objects and never derive a depth.
 */
const person = (kode: string, nama: string): Person => ({ ...emptyPerson(), kode, nama, level: 2 });

describe('initial state', () => {
  it('starts with the documented initial values', () => {
    const state = createAppStore().getState();
    // Whole slices are compared, so a new field with a defined initial value must be added here
    // too.
    expect(state.helper).toEqual({
      customLoading: false,
      customAlert: false,
      refBS: false,
      dataBS: false,
      koneksi: true,
      activeFirebase: 'Nusavanta_A',
    });
    expect(state.localdata).toEqual({ dataDevice: false, dataKeluarga: false, custom: [] });
    expect(state.struktur).toEqual({
      level: 1,
      kode: '1',
      action: false,
      dataParent: {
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
      },
      dataChild: [],
    });
  });

  it('is reachable before the first connectivity report', () => {
    // toBe(true) is stricter than a truthy check because koneksi may also hold null, which is not
    // the same as reachable.
    expect(createAppStore().getState().helper.koneksi).toBe(true);
  });
});

describe('action creators', () => {
  // These three objects are shared by the action and its expected value. For the handle this is
  // required: Jest compares functions by reference, so a second handle with its own empty
  // functions would not be equal.
  const handle = { open: () => {}, close: () => {} };
  const sheet = { isFull: true };
  const alert: AlertRequest = { content: 'Halo' };
  // Each row holds a title, the action already built and the plain object it must equal; no store
  // is involved. The first four rows show that the second argument of setLoading picks the type,
  // while the first only travels as payload.
  it.each([
    ['setLoading(true)', setLoading(true), { type: 'TURN OFF', payload: true }],
    ['setLoading(true, false)', setLoading(true, false), { type: 'TURN OFF', payload: true }],
    ['setLoading(true, true)', setLoading(true, true), { type: 'LOADING', payload: true }],
    ['setLoading(false, true)', setLoading(false, true), { type: 'LOADING', payload: false }],
    ['setAlert(request)', setAlert(alert), { type: 'ALERT', payload: alert }],
    ['setAlert(false)', setAlert(false), { type: 'ALERT', payload: false }],
    ['initBottomSheet', initBottomSheet(handle), { type: 'BS_INITIAL', payload: handle }],
    ['setBottomSheet', setBottomSheet(sheet), { type: 'BS_SETUP', payload: sheet }],
    ['setKoneksi', setKoneksi(null), { type: 'KONEKSI', payload: null }],
    ['setActiveFirebase', setActiveFirebase('B'), { type: 'FIREBASE_ACTIVE', payload: 'B' }],
    ['setDataDevice', setDataDevice(false), { type: 'DATA_DEVICE', payload: false }],
    ['setDataKeluarga', setDataKeluarga(false), { type: 'DATA_KELUARGA', payload: false }],
    ['setCustom', setCustom([]), { type: 'CUSTOM', payload: [] }],
    [
      'setCurrent',
      setCurrent({ kode: '1.2', level: 2, action: 'move' }),
      { type: 'SET_CURRENT', payload: { kode: '1.2', level: 2, action: 'move' } },
    ],
    [
      'setStruktur',
      setStruktur({ dataParent: emptyPerson(), dataChild: [] }),
      { type: 'SET_STRUKTUR', payload: { dataParent: emptyPerson(), dataChild: [] } },
    ],
  ])('%s', (_name, action, expected) => {
    expect(action).toEqual(expected);
  });

  it('keeps the type texts of the table', () => {
    // The exact match also fails when a type is added, so a new one needs its entry here. Key and
    // text can differ, as with LOADING_STATE and 'LOADING'.
    expect(ActionTypes).toEqual({
      LOADING_STATE: 'LOADING',
      ALERT: 'ALERT',
      BS_INITIAL: 'BS_INITIAL',
      BS_SETUP: 'BS_SETUP',
      KONEKSI: 'KONEKSI',
      FIREBASE_ACTIVE: 'FIREBASE_ACTIVE',
      DATA_DEVICE: 'DATA_DEVICE',
      DATA_KELUARGA: 'DATA_KELUARGA',
      CUSTOM: 'CUSTOM',
      SET_CURRENT: 'SET_CURRENT',
      SET_STRUKTUR: 'SET_STRUKTUR',
    });
    expect(TURN_OFF).toBe('TURN OFF');
  });
});

describe('setLoading', () => {
  // Each row lists calls as [visible, apply] pairs and then the customLoading expected after the
  // last one. In the final row [true, true] sets the flag, and [false, undefined] yields 'TURN
  // OFF', which no slice handles, so the flag stays true.
  it.each([
    ['one argument true', [[true, undefined]], false],
    ['true, true', [[true, true]], true],
    [
      'true, true then false, true',
      [
        [true, true],
        [false, true],
      ],
      false,
    ],
    [
      'true, true then false alone',
      [
        [true, true],
        [false, undefined],
      ],
      true,
    ],
  ] as const)('%s', (_name, calls, expected) => {
    const store = createAppStore();
    // An explicit undefined triggers the default parameter, so [true, undefined] behaves like
    // setLoading(true) with one argument.
    for (const [visible, apply] of calls) store.dispatch(setLoading(visible, apply));
    expect(store.getState().helper.customLoading).toBe(expected);
  });

  it('without apply leaves every slice the same object', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(setLoading(true));
    const after = store.getState();
    // Identity matters more than equal content here: a reducer that returned a copy for an
    // unhandled action would make selectors of that slice see a change.
    expect(after.helper).toBe(before.helper);
    expect(after.localdata).toBe(before.localdata);
    expect(after.struktur).toBe(before.struktur);
  });
});

describe('setAlert', () => {
  // There is one alert slot and no queue: the second request overwrites the first, and false
  // leaves nothing showing instead of bringing the first back.
  it('replaces a showing alert and clears with false', () => {
    const store = createAppStore();
    const first: AlertRequest = { content: 'Satu' };
    const second: AlertRequest = { title: 'Konfirmasi', content: 'Dua', isDialog: true };
    store.dispatch(setAlert(first));
    expect(store.getState().helper.customAlert).toBe(first);
    store.dispatch(setAlert(second));
    expect(store.getState().helper.customAlert).toBe(second);
    store.dispatch(setAlert(false));
    expect(store.getState().helper.customAlert).toBe(false);
  });
});

describe('slices replace only the named fields', () => {
  // Each row names the one slice its action may touch and the fields that must differ from the
  // initial values. The as const keeps the slice names as literals, which the lookup by slice
  // below relies on.
  it.each([
    ['setKoneksi(false)', setKoneksi(false), 'helper', { koneksi: false }],
    ['setKoneksi(null)', setKoneksi(null), 'helper', { koneksi: null }],
    [
      'setActiveFirebase',
      setActiveFirebase('Nusavanta_B'),
      'helper',
      { activeFirebase: 'Nusavanta_B' },
    ],
    ['setBottomSheet', setBottomSheet({ isFull: false }), 'helper', { dataBS: { isFull: false } }],
    [
      'setDataDevice',
      setDataDevice({ lognama: 'Budi', logtelp: '0812' }),
      'localdata',
      { dataDevice: { lognama: 'Budi', logtelp: '0812' } },
    ],
    ['setDataKeluarga', setDataKeluarga(family), 'localdata', { dataKeluarga: family }],
    ['setCustom', setCustom([{ cuskode: 3 }]), 'localdata', { custom: [{ cuskode: 3 }] }],
  ] as const)('%s', (_name, action, slice, changed) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    // Holds the two slices named in the rows; a row for struktur would need its initial state
    // added here.
    const initial = { helper: initialHelperState, localdata: initialLocaldataState }[slice];
    // The slice must be a new object, since subscribers that compare by reference would miss a
    // change made in place.
    expect(after[slice]).not.toBe(before[slice]);
    // The store is fresh, so the initial values overlaid with the changed fields are the complete
    // expectation; a reducer that dropped or altered a neighbouring field fails here.
    expect(after[slice]).toEqual({ ...initial, ...changed });
    for (const other of ['helper', 'localdata', 'struktur'] as const) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
  });

  it('initBottomSheet registers the handle itself', () => {
    const store = createAppStore();
    const handle = { open: jest.fn(), close: jest.fn() };
    store.dispatch(initBottomSheet(handle));
    // The slice must hold the registered handle and not a copy, so that whoever reads refBS calls
    // the functions that were registered.
    expect(store.getState().helper.refBS).toBe(handle);
  });

  it('an unknown type changes nothing', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'TURN OFF', payload: true });
    // combineReducers returns the previous root object when no slice changed, so even the root
    // keeps its identity.
    expect(store.getState()).toBe(before);
  });
});

describe('tree position', () => {
  it('setCurrent replaces level, kode and action at once', () => {
    const store = createAppStore();
    store.dispatch(setCurrent({ kode: '1.2.1', level: 3, action: 'move' }));
    expect(store.getState().struktur).toEqual({
      ...initialStrukturState,
      kode: '1.2.1',
      level: 3,
      action: 'move',
    });
  });

  it('setCurrent with action false clears a pending move', () => {
    const store = createAppStore();
    store.dispatch(setCurrent({ kode: '1.2', level: 2, action: 'move' }));
    // Only action differs from the dispatch before, so the result shows that false is written like
    // any other value and not skipped as empty.
    store.dispatch(setCurrent({ kode: '1.2', level: 2, action: false }));
    expect(store.getState().struktur.action).toBe(false);
  });

  it("setStruktur replaces dataParent, dataChild and the tree's version only", () => {
    const store = createAppStore();
    // Moves the position away from its initial level 1, kode '1' and action false first, so that a
    // setStruktur that reset these fields would be noticed.
    store.dispatch(setCurrent({ kode: '1.3', level: 2, action: 'move' }));
    const parent = person('1.3', 'Siti');
    const children = [person('1.3.1', 'Ani'), person('1.3.2', 'Bambang')];
    // The status belongs to the answer and not to the tree: it is left out of the expected state
    // below, so copying the whole response into the slice would fail.
    const response = { status: 200, dataParent: parent, dataChild: children, versipohon: 4 };
    store.dispatch(setStruktur(response));
    const state = store.getState().struktur;
    expect(state).toEqual({
      level: 2,
      kode: '1.3',
      action: 'move',
      dataParent: parent,
      dataChild: children,
      versipohon: 4,
    });
    expect(state.dataParent).toBe(parent);
    expect(state.dataChild).toBe(children);
  });
});

describe('subscriptions', () => {
  it('are notified on every dispatch, and slices keep identity when unchanged', () => {
    const store = createAppStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const helperBefore = store.getState().helper;
    // The new empty list equals the initial one in content, yet the listener still runs, because
    // Redux notifies subscribers after a dispatch without comparing states.
    store.dispatch(setCustom([]));
    expect(listener).toHaveBeenCalledTimes(1);
    // Unchanged slices keep their reference, which lets useSelector skip a redraw for components
    // that read only from helper.
    expect(store.getState().helper).toBe(helperBefore);
  });
});
