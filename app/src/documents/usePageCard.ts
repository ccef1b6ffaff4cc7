import { useCallback, useState } from 'react';

import { OverlayRank, useOverlayBack } from '@/ui/overlayBack';

/** The result page's words for its person card (the tree picture's script speaks them too). */
export const PAGE_CARD = {
  close: 'kelanara:tutup-rincian',
  opened: 'kelanara:rincian-terbuka',
  closed: 'kelanara:rincian-tertutup',
} as const;

/**
 * A card open on the result page lies over the viewer as a sheet does: the back key closes it
 * (through `close`, which asks the page) before it may close the viewer. `hear` takes what the
 * page says.
 */
export function usePageCard(close: () => void): (message: unknown) => void {
  const [isOpen, setOpen] = useState(false);
  useOverlayBack(isOpen, OverlayRank.SHEET, () => {
    setOpen(false);
    close();
  });
  return useCallback((message: unknown) => {
    if (message === PAGE_CARD.opened) setOpen(true);
    else if (message === PAGE_CARD.closed) setOpen(false);
  }, []);
}
