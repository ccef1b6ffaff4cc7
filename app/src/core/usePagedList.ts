import { useCallback, useEffect, useRef, useState } from 'react';

/** One page from `offset` of at most `limit` rows, or undefined when it did not arrive. */
type PageLoader<T> = (offset: number, limit: number) => Promise<T[] | undefined>;

export type PagedList<T> = {
  /** The rows of every page so far, in order. */
  items: T[];
  /** Nothing has answered yet since the screen opened. */
  isFirstLoading: boolean;
  /** A page is on its way. */
  isLoading: boolean;
  /** The last page asked for did not arrive; the rows shown stay. */
  isFailed: boolean;
  /** For the list's end: the next page, or the failed one again. */
  loadMore: () => void;
  /** The failed page again. */
  retry: () => void;
  /** The list anew from its first page, after a change; the rows shown stay until it answers. */
  reload: () => Promise<void>;
};

type Shown<T> = Omit<PagedList<T>, 'loadMore' | 'retry' | 'reload'> & { isEnded: boolean };

/**
 * A list loaded page by page as it is scrolled, from its first page on. Only an empty page ends
 * it (a server may send fewer rows than asked for), or a list that never filled its first page.
 * One page is asked for at a time; a reload overtakes a page on its way, whose answer is dropped.
 */
export function usePagedList<T>(loadPage: PageLoader<T>, pageSize: number): PagedList<T> {
  const [shown, setShown] = useState<Shown<T>>({
    items: [],
    isFirstLoading: true,
    isLoading: true,
    isFailed: false,
    isEnded: false,
  });
  // Scroll events come faster than redraws: the rules read this copy, which changes at once.
  const latest = useRef(shown);
  const change = useCallback((changes: Partial<Shown<T>>) => {
    latest.current = { ...latest.current, ...changes };
    setShown(latest.current);
  }, []);
  const loader = useRef(loadPage);
  loader.current = loadPage;
  const lastRequest = useRef(0);
  /** Whether the failed request was the list's first page anew, which replaces the rows. */
  const failedReload = useRef(false);

  const request = useCallback(
    async (isReload: boolean) => {
      lastRequest.current += 1;
      const ticket = lastRequest.current;
      change({ isLoading: true, isFailed: false });
      const page = await loader.current(isReload ? 0 : latest.current.items.length, pageSize);
      if (ticket !== lastRequest.current) return;
      if (!page) {
        failedReload.current = isReload;
        change({ isFirstLoading: false, isLoading: false, isFailed: true });
        return;
      }
      change({
        items: isReload ? page : [...latest.current.items, ...page],
        isFirstLoading: false,
        isLoading: false,
        isEnded: page.length === 0,
      });
    },
    [change, pageSize],
  );

  useEffect(() => {
    request(true);
  }, [request]);

  const retry = useCallback(() => {
    const { isLoading, isFailed } = latest.current;
    if (!isLoading && isFailed) request(failedReload.current);
  }, [request]);

  const loadMore = useCallback(() => {
    const { isLoading, isFailed, isEnded, items } = latest.current;
    if (isLoading) return;
    if (isFailed) retry();
    else if (!isEnded && items.length >= pageSize) request(false);
  }, [pageSize, request, retry]);

  const reload = useCallback(() => request(true), [request]);

  const { items, isFirstLoading, isLoading, isFailed } = shown;
  return { items, isFirstLoading, isLoading, isFailed, loadMore, retry, reload };
}
