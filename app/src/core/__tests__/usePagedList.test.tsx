/*
 * Drives `usePagedList` through a fake server that records every request and leaves it pending
 * until the test answers it. This lets the tests decide when a page arrives, in which order
 * answers come and which of them fail. They follow the offsets asked for and the rows and flags
 * the hook then shows, over loading, the end of the list, retries and reloads.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedList } from '@/core/usePagedList';

const PAGE = 3;

type Asked = {
  offset: number;
  limit: number;
  /**
   * Settles this one request; undefined stands for a failed page, while an empty array is a page
   * without rows.
   */
  answer: (rows: string[] | undefined) => Promise<void>;
};

/** The list over a server whose pages the test hands out, one request at a time. */
function pagedList() {
  const asked: Asked[] = [];
  const view = renderHook(() =>
    usePagedList<string>(
      (offset, limit) =>
        new Promise((resolve) => {
          asked.push({
            offset,
            limit,
            // Resolving inside an awaited `act` lets the hook's state updates finish before the
            // test reads the list again.
            answer: (rows) => act(async () => resolve(rows)),
          });
        }),
      PAGE,
    ),
  );
  // Read anew at each call, because a result kept in a variable would show the state of an earlier
  // render.
  const list = () => view.result.current;
  const offsets = () => asked.map((request) => request.offset);
  const last = () => asked[asked.length - 1] as Asked;
  return { list, offsets, last, asked };
}

describe('usePagedList', () => {
  it('asks for the first page at once and for the next one after the rows shown', async () => {
    const { list, offsets, last } = pagedList();
    expect(list()).toMatchObject({ items: [], isFirstLoading: true, isLoading: true });
    expect(last()).toMatchObject({ offset: 0, limit: PAGE });

    await last().answer(['a', 'b', 'c']);
    expect(list()).toMatchObject({
      items: ['a', 'b', 'c'],
      isFirstLoading: false,
      isLoading: false,
    });
    act(() => list().loadMore());
    expect(list().isLoading).toBe(true);
    // A short page after the first does not end the list. The next offset counts the rows shown: 3
    // + 1 = 4, not a multiple of the page size.
    await last().answer(['d']);
    act(() => list().loadMore());
    await last().answer(['e']);

    expect(offsets()).toEqual([0, 3, 4]);
    expect(list().items).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // The end is an empty page, or a first page with fewer rows than the limit, such as 2 of 3.
  it.each([
    { ending: 'an empty page', pages: [['a', 'b', 'c'], []], offsets: [0, 3], rows: 3 },
    { ending: 'a first page that is not full', pages: [['a', 'b']], offsets: [0], rows: 2 },
    { ending: 'an empty first page', pages: [[]], offsets: [0], rows: 0 },
  ])('stops at $ending', async ({ pages, offsets: expected, rows }) => {
    const { list, offsets, last } = pagedList();
    for (const page of pages) {
      await last().answer(page);
      act(() => list().loadMore());
    }
    // One more call after the loop shows that the list stays ended and sends no further request.
    act(() => list().loadMore());
    expect(offsets()).toEqual(expected);
    expect(list()).toMatchObject({ isLoading: false, isFailed: false });
    expect(list().items).toHaveLength(rows);
  });

  it.each(['loadMore', 'retry'] as const)(
    'keeps the rows of a failed page and asks for the same page again by %s',
    async (again) => {
      const { list, offsets, last } = pagedList();
      await last().answer(['a', 'b', 'c']);
      act(() => list().loadMore());
      await last().answer(undefined);
      expect(list()).toMatchObject({ items: ['a', 'b', 'c'], isFailed: true, isLoading: false });

      // Both ways clear the failure and ask from offset 3 again, since the failed page added no
      // rows.
      act(() => list()[again]());
      expect(list()).toMatchObject({ isFailed: false, isLoading: true });
      await last().answer(['d']);
      expect(offsets()).toEqual([0, 3, 3]);
      expect(list()).toMatchObject({ items: ['a', 'b', 'c', 'd'], isFailed: false });
    },
  );

  it('retries a failed first page from its start', async () => {
    const { list, offsets, last } = pagedList();
    await last().answer(undefined);
    expect(list()).toMatchObject({ items: [], isFirstLoading: false, isFailed: true });
    act(() => list().retry());
    await last().answer(['a']);
    expect(offsets()).toEqual([0, 0]);
    expect(list().items).toEqual(['a']);
  });

  it('asks for one page at a time, however fast the end is reported', async () => {
    const { list, offsets, last } = pagedList();
    // The first page is still pending, so neither call may send a second request.
    act(() => {
      list().loadMore();
      list().retry();
    });
    await last().answer(['a', 'b', 'c']);
    // No render comes between these three calls, yet only one request for offset 3 may go out.
    act(() => {
      list().loadMore();
      list().loadMore();
      list().retry();
    });
    expect(offsets()).toEqual([0, 3]);
    await last().answer(['d']);
    expect(list().items).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reloads from the first page, dropping the answer of a page it overtook', async () => {
    const { list, offsets, asked } = pagedList();
    await asked[0]?.answer(['a', 'b', 'c']);
    act(() => list().loadMore());
    // A reload does not wait for the pending page: the request for offset 0 goes out while the one
    // for offset 3 is still open.
    act(() => {
      list().reload();
    });
    const [, overtaken, reload] = asked as [Asked, Asked, Asked];
    await reload.answer(undefined);
    // A failed reload leaves the list as it was and is retried as a reload.
    expect(list()).toMatchObject({ items: ['a', 'b', 'c'], isFailed: true });
    // The overtaken page answers after the reload has failed, and its row must still not be
    // appended to the list.
    await overtaken.answer(['stale']);
    expect(list().items).toEqual(['a', 'b', 'c']);

    // The retry asks from offset 0, not 3, and its answer replaces the old rows instead of
    // following them.
    act(() => list().retry());
    await asked[3]?.answer(['x', 'y', 'z']);
    expect(offsets()).toEqual([0, 3, 0, 0]);
    expect(list()).toMatchObject({ items: ['x', 'y', 'z'], isFailed: false, isLoading: false });
  });
});
