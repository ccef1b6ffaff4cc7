import { NavigationContainerRefContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  levelMark,
  setAlert,
  setCurrent,
  setStruktur,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '@/core/store';
import { levelNumber } from '@/core/treeLevel';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { loadTreePosition } from '@/offline/savedTree';
import { addBackButtonListener, setBackDepth } from '@/platform/backButton';
import { isMoveRequest, parentKode } from '@/tree/treePosition';

/** A load that takes longer than this shows the loading sign. */
const SLOW_LOAD_MS = 300;

export type TreePosition = {
  /** The last load did not arrive. */
  error: boolean;
  /** It did not arrive for the connection, and the phone holds nothing of the position. */
  isUnsaved: boolean;
  /** A load has taken long enough to show the sign. */
  isSlowLoad: boolean;
  /** The shown position once more. */
  load: () => Promise<void>;
  showChild: (kode: string, level: number | string) => Promise<void>;
  /** One generation up, to the shown person's parent. */
  goBack: () => Promise<void>;
  /** After a change refused for a re-coded tree: the message, then the tree from its top. */
  reloadFromTop: (message: string) => Promise<void>;
};

/**
 * The position the tree shows: loads it into the store, moves it down to a child and up with the
 * back key, and serves the move requests of other screens, also while the tab is hidden.
 */
export function useTreePosition(navigation: { isFocused: () => boolean }): TreePosition {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const root = useContext(NavigationContainerRefContext);
  const action = useAppSelector((state) => state.struktur.action);
  const [error, setError] = useState(false);
  const [isUnsaved, setUnsaved] = useState(false);
  const [isSlowLoad, setSlowLoad] = useState(false);
  // Loads may finish in any order; only the answer of the latest one is applied, so the shown
  // person always belongs to the position that the editor sends along with its data.
  const latestLoad = useRef(0);
  const isCreated = useRef(false);
  // The level on screen is loaded anew when it comes into view after a change marked on it.
  const noteLoad = useReloadWhenStale(
    (state) => levelMark(state.staleData, state.struktur.kode),
    () => load(),
  );

  const load = useCallback(async () => {
    noteLoad();
    const position = store.getState().struktur;
    const { dataKeluarga } = store.getState().localdata;
    const ticket = latestLoad.current + 1;
    latestLoad.current = ticket;
    // No loading box: the previous content stays until the answer arrives, with a light sign
    // once the wait is long enough to notice.
    const slow = setTimeout(() => {
      if (ticket === latestLoad.current) setSlowLoad(true);
    }, SLOW_LOAD_MS);
    const { position: loaded, isOffline } = await loadTreePosition({
      level: position.level,
      kode: position.kode,
      userkode: dataKeluarga ? dataKeluarga.userkode : '',
    });
    clearTimeout(slow);
    if (ticket !== latestLoad.current) return;
    setSlowLoad(false);
    if (loaded) dispatch(setStruktur(loaded));
    setError(!loaded);
    setUnsaved(!loaded && isOffline);
  }, [dispatch, noteLoad, store]);

  /** Sets the position, keeps the browser's back steps in line with it, and loads. */
  const moveTo = useCallback(
    (nextKode: string, nextLevel: number) => {
      dispatch(setCurrent({ kode: nextKode, level: nextLevel, action: false }));
      setBackDepth(levelNumber(nextLevel) - 1);
      return load();
    },
    [dispatch, load],
  );

  const showChild = useCallback(
    (childKode: string, childLevel: number | string) => moveTo(childKode, levelNumber(childLevel)),
    [moveTo],
  );

  const goBack = useCallback(() => {
    const shown = store.getState().struktur;
    return moveTo(parentKode(shown.kode), levelNumber(shown.level) - 1);
  }, [moveTo, store]);

  const reloadFromTop = useCallback(
    (message: string) => {
      dispatch(setAlert({ title: 'Informasi', content: message }));
      return moveTo('1', 1);
    },
    [dispatch, moveTo],
  );

  const serveMoveRequest = useCallback(() => {
    const requested = store.getState().struktur;
    return moveTo(requested.kode, requested.level);
  }, [moveTo, store]);

  const handleBackButtonClick = useCallback(() => {
    if (levelNumber(store.getState().struktur.level) !== 1 && navigation.isFocused()) {
      goBack();
    } else if (root?.canGoBack()) {
      // The ordinary back step of whatever stack is in front.
      root.goBack();
    }
    return true;
  }, [goBack, navigation, root, store]);

  useEffect(() => {
    if (isCreated.current && isMoveRequest(action)) serveMoveRequest();
  }, [action, serveMoveRequest]);

  // Creation: load where the tree stands (serving a request made before the screen existed), and
  // only then take over the back button.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the screen's lifetime
  useEffect(() => {
    let isAlive = true;
    let removeListener: (() => void) | undefined;
    isCreated.current = true;
    const firstLoad = isMoveRequest(store.getState().struktur.action) ? serveMoveRequest() : load();
    firstLoad.then(() => {
      if (!isAlive) return;
      setBackDepth(levelNumber(store.getState().struktur.level) - 1);
      removeListener = addBackButtonListener(handleBackButtonClick);
    });
    return () => {
      isAlive = false;
      removeListener?.();
    };
  }, []);

  return { error, isUnsaved, isSlowLoad, load, showChild, goBack, reloadFromTop };
}
