/*
 * Tests the whole overlay at once, driven from outside as the application drives it: by store
 * actions, by connectivity reports and through the sheet handle that the overlay puts in the
 * store. The expectations read both the store's `helper` state and the rendered tree, because a
 * closed box may still be drawn while it fades or slides. The clock is faked, so such movement
 * advances only when a test calls `settle`. Expectations placed before a `settle` therefore check
 * what happens at once, those after it the final state.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { COLOR_ACCENT, HEIGHT_SCREEN } from '@/core/config';
import type { AlertRequest, SheetRequest } from '@/core/store';
import { setAlert, setBottomSheet, setKoneksi, setLoading } from '@/core/store';
import { playGesture, swipeDown } from './gestures';
import { loadAppFonts, renderOverlay } from './overlayHarness';

beforeAll(loadAppFonts);
// The fake clock has to be in place before the overlay renders, or its timers would run on the
// real one. Clearing the NetInfo mock drops the calls of earlier tests: `report` takes the first
// recorded listener, and one test counts the calls.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(NetInfo.addEventListener).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets every fade and slide run to its end. */
const settle = () =>
  act(() => {
    // Inside `act`, the state updates that these timers set off are rendered before the next
    // expectation reads the tree.
    jest.advanceTimersByTime(1000);
  });

describe('alert box', () => {
  // The overlay is rendered first and the request dispatched after, so the box appears through a
  // store change. The result carries the store and `unmount` for tests that go on from there.
  const showAlert = (request: AlertRequest) => {
    const rendered = renderOverlay();
    act(() => {
      rendered.store.dispatch(setAlert(request));
    });
    return rendered;
  };
  // Gives the request while an alert is up, and false when there is none.
  const currentAlert = (store: ReturnType<typeof renderOverlay>['store']) =>
    store.getState().helper.customAlert;

  // Columns: case name, request, captions that must show, captions that must not. In a dialog,
  // `captBtn` replaces "IYA" and also turns "TDAK" into "TUTUP"; in an information box it replaces
  // the single "OKE".
  it.each<[string, Omit<AlertRequest, 'content'>, string[], string[]]>([
    ['a dialog without captBtn', { isDialog: true }, ['TDAK', 'IYA'], ['TUTUP', 'OKE']],
    [
      'a dialog with captBtn',
      { isDialog: true, captBtn: 'Hapus' },
      ['TUTUP', 'Hapus'],
      ['TDAK', 'IYA', 'OKE'],
    ],
    ['an information box', {}, ['OKE'], ['TDAK', 'IYA']],
    [
      'an information box with captBtn',
      { captBtn: 'Mengerti' },
      ['Mengerti'],
      ['OKE', 'TDAK', 'IYA'],
    ],
  ])('captions %s', (_case, request, shown, absent) => {
    showAlert({ content: 'Lanjutkan?', ...request });
    for (const caption of shown) expect(screen.getByText(caption)).toBeOnTheScreen();
    // `queryByText` answers null for a missing caption, where `getByText` would throw.
    for (const caption of absent) expect(screen.queryByText(caption)).toBeNull();
  });

  it.each([
    [{}, 'Informasi'],
    [{ title: 'Konfirmasi' }, 'Konfirmasi'],
  ])('titles a request %j with "%s"', (request, title) => {
    showAlert({ content: 'Isi', ...request });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Isi')).toBeOnTheScreen();
  });

  // The handler records the alert state at the moment it runs. `[false]` therefore proves two
  // things: the store was cleared before the step ran, and the step ran once. In the opposite
  // order the request itself would be recorded.
  it.each([
    ['alert-yes', 'onYaPress'],
    ['alert-no', 'onNoPress'],
  ] as const)('%s closes the box before it runs %s', (button, handler) => {
    const seen: unknown[] = [];
    const { store } = showAlert({
      content: 'Hapus data ini?',
      isDialog: true,
      // `store` is still unassigned while this object is built; the handler reads it only on the
      // later press, when it is set.
      [handler]: () => seen.push(currentAlert(store)),
    });
    fireEvent.press(screen.getByTestId(button));
    expect(seen).toEqual([false]);
    settle();
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  // This is why the box closes before its step runs: closing afterwards would clear the alert that
  // the step has just raised, and the user would never see "Data tersimpan".
  it('keeps an alert that the yes step raises', () => {
    const { store } = showAlert({
      content: 'Simpan?',
      isDialog: true,
      onYaPress: () => store.dispatch(setAlert({ content: 'Data tersimpan' })),
    });
    fireEvent.press(screen.getByTestId('alert-yes'));
    settle();
    expect(screen.getByText('Data tersimpan')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-ok')).toBeOnTheScreen();
    expect(currentAlert(store)).toMatchObject({ content: 'Data tersimpan' });
  });

  // With `onOkePress` the button leaves the closing to the handler, so the text is still there
  // after a full `settle`.
  it('runs onOkePress instead of closing, and closes without it', () => {
    const onOkePress = jest.fn();
    const { store } = showAlert({ content: 'Versi baru tersedia', onOkePress });
    fireEvent.press(screen.getByTestId('alert-ok'));
    settle();
    expect(onOkePress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Versi baru tersedia')).toBeOnTheScreen();

    // The second request comes without `onOkePress` into the same mounted overlay. If the first
    // handler were still in use, the press would not clear the store.
    act(() => {
      store.dispatch(setAlert({ content: 'Selesai' }));
    });
    fireEvent.press(screen.getByTestId('alert-ok'));
    expect(currentAlert(store)).toBe(false);
    settle();
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  it.each([
    { way: 'a tap outside', leave: () => fireEvent.press(screen.getByTestId('alert-backdrop')) },
    {
      way: 'the back key',
      // `requestClose` is the event a Modal raises for the Android back button; fired on the box,
      // it climbs to the Modal around it.
      leave: () => fireEvent(screen.getByTestId('alert-box'), 'requestClose'),
    },
  ])('$way closes the box unless disableBack, running neither step', ({ leave }) => {
    // Only true holds the box; false and undefined must behave alike. Each round compares both the
    // store and the tree with `disableBack === true`, so neither may disagree with the other.
    for (const disableBack of [true, false, undefined]) {
      const onYaPress = jest.fn();
      const onNoPress = jest.fn();
      const { store, unmount } = showAlert({
        content: 'Keluar?',
        isDialog: true,
        onYaPress,
        onNoPress,
        disableBack,
      });
      leave();
      settle();
      expect(currentAlert(store) !== false).toBe(disableBack === true);
      expect(screen.queryByTestId('alert-box') !== null).toBe(disableBack === true);
      expect(onYaPress).not.toHaveBeenCalled();
      expect(onNoPress).not.toHaveBeenCalled();
      // Takes this round's overlay down before the next round renders its own.
      unmount();
    }
  });

  // There is no `settle` after the second dispatch: the old text and buttons must be gone in the
  // very next render, not after a fade. The second request is no dialog, so "alert-yes" gives way
  // to "alert-ok".
  it('replaces the text and buttons at once on a second request', () => {
    const { store } = showAlert({
      content: 'Hapus anggota?',
      isDialog: true,
      onYaPress: jest.fn(),
    });
    act(() => {
      store.dispatch(setAlert({ title: 'Gagal', content: 'Gagal menyimpan data' }));
    });
    expect(screen.queryByText('Hapus anggota?')).toBeNull();
    expect(screen.queryByTestId('alert-yes')).toBeNull();
    expect(screen.getByText('Gagal menyimpan data')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-ok')).toBeOnTheScreen();
  });
});

describe('loading box', () => {
  // The box follows the first argument only when the second is true. `setLoading(true)` alone
  // shows nothing, and `setLoading(false)` alone does not take down a box that `setLoading(true,
  // true)` put up; that needs `setLoading(false, true)`.
  it.each([
    { name: 'setLoading(true)', actions: [setLoading(true)], isShown: false },
    { name: 'setLoading(true, true)', actions: [setLoading(true, true)], isShown: true },
    {
      name: 'setLoading(true, true), setLoading(false)',
      actions: [setLoading(true, true), setLoading(false)],
      isShown: true,
    },
    {
      name: 'setLoading(true, true), setLoading(false, true)',
      actions: [setLoading(true, true), setLoading(false, true)],
      isShown: false,
    },
  ])('after $name it is shown: $isShown', ({ actions, isShown }) => {
    const { store } = renderOverlay();
    act(() => {
      for (const action of actions) store.dispatch(action);
    });
    settle();
    expect(screen.queryByTestId('loading-box') !== null).toBe(isShown);
    if (isShown) {
      expect(screen.getByText('Mohon Tunggu Sebentar')).toBeOnTheScreen();
      expect(screen.getByTestId('loading-spinner')).toHaveProp('color', COLOR_ACCENT);
    }
  });

  // Neither way out may touch the store: `customLoading` stays true until the code that raised the
  // box ends it.
  it('stays when tapped outside or on the back key', () => {
    const { store } = renderOverlay();
    act(() => {
      store.dispatch(setLoading(true, true));
    });
    fireEvent.press(screen.getByTestId('loading-backdrop'));
    fireEvent(screen.getByTestId('loading-box'), 'requestClose');
    settle();
    expect(screen.getByTestId('loading-box')).toBeOnTheScreen();
    expect(store.getState().helper.customLoading).toBe(true);
  });
});

describe('connection notice', () => {
  // Plays a NetInfo report by calling the listener the overlay registered, so the overlay must be
  // rendered first. `isConnected` is false by default, which makes a null report mean "no network"
  // instead of "not checked yet".
  const report = (isInternetReachable: boolean | null, isConnected = false) => {
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    act(() => {
      listener({ isInternetReachable, isConnected } as Parameters<typeof listener>[0]);
    });
  };

  // The overlay drops a report of null on a connected phone, so `koneksi` keeps the true it
  // started with.
  it('stays hidden while a connected phone waits for its first reachability check', () => {
    const { store } = renderOverlay();
    report(null, true);
    settle();
    expect(store.getState().helper.koneksi).toBe(true);
    expect(screen.queryByTestId('connection-notice')).toBeNull();
  });

  it('is hidden at start, before any report', () => {
    renderOverlay();
    expect(screen.queryByTestId('connection-notice')).toBeNull();
  });

  // `koneksi` takes the reported value as it is, null included. Both false and null show the
  // notice, and here null gets through because `report` leaves `isConnected` false.
  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('a report of reachable = %s shows it: %s', (isInternetReachable, isShown) => {
    const { store } = renderOverlay();
    report(isInternetReachable);
    settle();
    expect(store.getState().helper.koneksi).toBe(isInternetReachable);
    expect(screen.queryByTestId('connection-notice') !== null).toBe(isShown);
    if (isShown) {
      expect(screen.getByText('Koneksi Terputus')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Anda tidak terhubung dengan server Kami dikarenakan koneksi Anda terputus dengan jaringan.',
        ),
      ).toBeOnTheScreen();
      expect(
        screen.getByText('Pesan ini akan otomatis hilang apabila koneksi sudah terhubung'),
      ).toBeOnTheScreen();
    }
  });

  // These three actions bring up the alert, the notice and the loading box. A subscription renewed
  // on any of those draws would raise the count above one.
  it('listens to connectivity once, however often the overlay draws again', () => {
    const { store } = renderOverlay();
    act(() => {
      store.dispatch(setAlert({ content: 'a' }));
      store.dispatch(setKoneksi(false));
      store.dispatch(setLoading(true, true));
    });
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  // `disableBack` guards the alert against its own backdrop and back key, but not against a tap on
  // the notice in front of it. That tap clears the alert from the store and leaves the notice,
  // which depends on `koneksi` alone. When the connection returns, the alert must not reappear.
  it('discards the alert behind it on a tap outside and stays until the connection returns', () => {
    const { store } = renderOverlay();
    act(() => {
      store.dispatch(setAlert({ content: 'Gagal memuat data', disableBack: true }));
    });
    report(false);
    fireEvent.press(screen.getByTestId('connection-backdrop'));
    settle();
    expect(store.getState().helper.customAlert).toBe(false);
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(screen.getByTestId('connection-notice')).toBeOnTheScreen();

    report(true);
    settle();
    expect(screen.queryByTestId('connection-notice')).toBeNull();
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  it('ends the application from its button', () => {
    // The spy replaces `exitApp` with an empty function, so the press is only counted;
    // `mockRestore` puts the real one back.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderOverlay();
    report(false);
    fireEvent.press(screen.getByText('Keluar dari Aplikasi'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});

describe('bottom sheet', () => {
  // Takes the handle from the store, where an effect of the overlay puts it after the first
  // render. The request is dispatched before `open`, so the sheet already has its content when it
  // rises. The final `settle` lets it come to rest before a test presses or drags anything.
  const openSheet = (request: SheetRequest) => {
    const rendered = renderOverlay();
    const handle = rendered.store.getState().helper.refBS;
    if (!handle) throw new Error('the overlay registered no sheet handle');
    act(() => {
      rendered.store.dispatch(setBottomSheet(request));
      handle.open();
    });
    settle();
    return { ...rendered, handle };
  };
  const sheetHeight = () => screen.getByTestId('sheet').props.style.height;

  // The full height is rounded down, but its half is not rounded again: a window of 802 points
  // gives 641.6, so 641 when full and 320.5 when not.
  it.each([
    [true, Math.floor(HEIGHT_SCREEN * 0.8)],
    [false, Math.floor(HEIGHT_SCREEN * 0.8) / 2],
  ])('with isFull %s is %d points high', (isFull, height) => {
    openSheet({ isFull });
    expect(sheetHeight()).toBe(height);
  });

  it('draws the option rows, then the content; a row runs its step and the sheet stays', () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    openSheet({
      isFull: false,
      optionsItem: [
        {
          title: 'Ubah Data',
          icon: { name: 'arrow-up', type: 'MaterialCommunityIcons' },
          onPress: onEdit,
        },
        { title: 'Hapus Data', icon: { name: 'checkmark', type: 'Ionicons' }, onPress: onDelete },
      ],
      content: <Text>Catatan di bawah</Text>,
    });
    // The matches come in tree order, so comparing the whole array checks the order of rows and
    // content as well as their presence.
    const texts = screen.getAllByText(/Data|Catatan/).map((node) => node.props.children);
    expect(texts).toEqual(['Ubah Data', 'Hapus Data', 'Catatan di bawah']);

    fireEvent.press(screen.getByText('Hapus Data'));
    settle();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet')).toBeVisible();
  });

  it('while it slides away is hidden and its rows do nothing; opened again meanwhile, it stays and hears the back key first', () => {
    const onPress = jest.fn();
    const { handle } = openSheet({
      isFull: false,
      optionsItem: [
        { title: 'Hapus Data', icon: { name: 'checkmark', type: 'Ionicons' }, onPress },
      ],
    });
    // No `settle` follows, which leaves the sheet in the middle of its way down.
    act(() => handle.close());
    // Still drawn on its way down, but no longer the open sheet.
    const hidden = { includeHiddenElements: true };
    // By default the queries pass over elements hidden from accessibility. The sheet is found only
    // with the option, which shows that it is still mounted but marked hidden.
    expect(screen.getByTestId('sheet', hidden)).not.toBeVisible();
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Hapus Data', hidden));
    expect(onPress).not.toHaveBeenCalled();

    // A screen beneath takes the back key meanwhile, as the tree does once it has loaded.
    const screenBack = jest.fn(() => true);
    const screenListener = BackHandler.addEventListener('hardwareBackPress', screenBack);
    // Opened before the slide down has ended. The `settle` after it gives the interrupted close
    // time to finish, and the sheet must still be there. Opening must also register for the back
    // key again, because the newest listener is asked first and the screen's was added in between.
    act(() => handle.open());
    settle();
    expect(screen.getByTestId('sheet')).toBeVisible();
    fireEvent.press(screen.getByText('Hapus Data'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Sent as the device event, so the order of the listeners decides who gets the key.
    // `screenBack` returns true and would end the event there if it came first.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    settle();
    expect(screen.queryByTestId('sheet', hidden)).not.toBeOnTheScreen();
    expect(screenBack).not.toHaveBeenCalled();
    // Left registered, this listener would go on taking the back key in later tests.
    screenListener.remove();
  });

  // The space is 40 with no keyboard, and 300 - 40 = 260 with one 300 points high. Hiding the
  // keyboard must bring it back to 40.
  it('leaves the keyboard height less 40 points below a form, and 40 without the keyboard', () => {
    openSheet({ isFull: true, content: <Text>Form</Text> });
    // A function, so that each call looks the node up again and reads the height of the latest
    // render.
    const space = () => screen.getByTestId('sheet-keyboard-space').props.style.height;
    expect(space()).toBe(40);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(space()).toBe(260);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(space()).toBe(40);
  });

  // Closing unmounts the sheet but leaves its request in the store, so a plain `open` without a
  // new `setBottomSheet` shows the same form.
  it('closes through its handle and shows its last request when opened again', () => {
    const { handle } = openSheet({ isFull: true, content: <Text>Form kode</Text> });
    act(() => handle.close());
    settle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    act(() => handle.open());
    settle();
    expect(screen.getByText('Form kode')).toBeOnTheScreen();
  });

  // Looked up on call, because the drag bar exists only once `openSheet` has run; the `run`
  // functions in the table wait for the same reason.
  const dragHandle = () => screen.getByTestId('sheet-drag');
  it.each([
    {
      way: 'a tap outside',
      run: () => fireEvent.press(screen.getByTestId('sheet-backdrop')),
      isOpen: false,
    },
    {
      way: 'the back key',
      run: () => fireEvent(screen.getByTestId('sheet'), 'requestClose'),
      isOpen: false,
    },
    {
      way: 'a long drag down',
      run: () => playGesture(dragHandle(), swipeDown(250)),
      isOpen: false,
    },
    {
      way: 'a quick flick down',
      // The flick covers 60 against the long drag's 250 and still closes the sheet, while the slow
      // drag of 40 below does not.
      run: () => playGesture(dragHandle(), swipeDown(60, 2), 20),
      isOpen: false,
    },
    {
      way: 'a short slow drag down',
      run: () => playGesture(dragHandle(), swipeDown(40)),
      isOpen: true,
    },
    { way: 'a drag upwards', run: () => playGesture(dragHandle(), swipeDown(-300)), isOpen: true },
  ])('after $way it is open: $isOpen', ({ run, isOpen }) => {
    openSheet({ isFull: true, content: <Text>Form</Text> });
    run();
    // Lets the sheet either finish leaving or return to its place, so the check sees the outcome
    // and not a sheet still in motion.
    settle();
    expect(screen.queryByTestId('sheet') !== null).toBe(isOpen);
  });
});
