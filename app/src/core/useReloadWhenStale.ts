import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootState } from '@/core/store';
import { useAppSelector, useAppStore } from '@/core/store';

/**
 * Reloads what a screen shows once it is in view while a change has been marked on it since its
 * last load (see `core/store/staleData`); until the answer comes the screen keeps what it has.
 * `markOf` names the latest mark on what the screen shows. Yields `noteLoad`, for a screen that
 * also loads on its own (after its own change): such a load counts as fresh from its start.
 */
export function useReloadWhenStale(
  markOf: (state: RootState) => number,
  reload: () => unknown,
): () => void {
  const store = useAppStore();
  const isFocused = useIsFocused();
  const marked = useAppSelector(markOf);
  // The screen loaded when it was created.
  const loadedAt = useRef(store.getState().staleData.seq);
  const reloader = useRef(reload);
  reloader.current = reload;

  const noteLoad = useCallback(() => {
    loadedAt.current = store.getState().staleData.seq;
  }, [store]);

  useEffect(() => {
    if (!isFocused || marked <= loadedAt.current) return;
    noteLoad();
    reloader.current();
  }, [isFocused, marked, noteLoad]);

  return noteLoad;
}
