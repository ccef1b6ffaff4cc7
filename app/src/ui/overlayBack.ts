import { useEffect, useRef } from 'react';
import { addBackButtonListener, MODALS_HEAR_BACK } from '@/platform/backButton';

/**
 * How high each kind of overlay lies. A back press closes the open overlay of the highest rank
 * (the latest opened among equals) and does nothing else; only with none open does it reach the
 * screens' own handlers.
 */
export const OverlayRank = {
  SHEET: 1,
  DIALOG: 2,
  ZOOM: 3,
  /** The loading box takes the press and does nothing: the save beneath it must finish. */
  LOADING: 4,
  NOTICE: 5,
} as const;

type Entry = { rank: number; order: number; onBack: () => void };

const open: Entry[] = [];
let opened = 0;
let removeListener: (() => void) | null = null;

/** Closes the topmost open overlay; false when none is open. */
function pressOverlayBack(): boolean {
  let top: Entry | undefined;
  for (const entry of open) {
    if (!top || entry.rank > top.rank || (entry.rank === top.rank && entry.order > top.order)) {
      top = entry;
    }
  }
  if (!top) return false;
  top.onBack();
  return true;
}

/**
 * What a Modal does with its own back request. On a phone the back key goes to the topmost
 * window, which hands it on here; in a browser the back action reaches the listener below.
 */
export function modalBackRequest(): void {
  if (MODALS_HEAR_BACK) pressOverlayBack();
}

/**
 * While `isOpen`, a back press may close this overlay (`onBack`; a no-op for one that stays).
 * The listener is taken anew at every opening, so it stands above the screens' own listeners,
 * which may have come after it.
 */
export function useOverlayBack(isOpen: boolean, rank: number, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!isOpen) return;
    opened += 1;
    const entry: Entry = { rank, order: opened, onBack: () => latest.current() };
    open.push(entry);
    removeListener?.();
    removeListener = addBackButtonListener(pressOverlayBack);
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) {
        removeListener?.();
        removeListener = null;
      }
    };
  }, [isOpen, rank]);
}
