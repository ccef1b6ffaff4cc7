/*
 * Drives `retrying` with fake timers to pin down how many tries it makes, how long it waits
 * between them and what it yields in the end. The loader is a mock that fails a set number of
 * times before it succeeds.
 */
import { retrying } from '@/core/navigation/chunkLoader';

/**
 * `flaky(2)` throws "lost 1" and "lost 2", then answers 'screen' on the third call. The numbered
 * messages show which failure came through.
 */
const flaky = (failures: number) => {
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`lost ${calls}`);
    return 'screen';
  });
  return load;
};

describe('retrying', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { failures: 0, calls: 1 },
    { failures: 2, calls: 3 },
  ])(
    'after $failures lost answers it yields the part ($calls asks)',
    async ({ failures, calls }) => {
      const load = flaky(failures);
      const result = retrying(load, 3, 100)();
      await jest.advanceTimersByTimeAsync(100 + 200);
      await expect(result).resolves.toBe('screen');
      expect(load).toHaveBeenCalledTimes(calls);
    },
  );

  it('waits longer each time and passes the last failure on after the last try', async () => {
    const load = flaky(5);
    const result = retrying(load, 3, 100)();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(result).rejects.toThrow('lost 3');
    await jest.advanceTimersByTimeAsync(99);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait is 200 ms, twice the first: after 199 ms there are still two calls, and one
    // more millisecond brings the third.
    await jest.advanceTimersByTimeAsync(199);
    expect(load).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(load).toHaveBeenCalledTimes(3);
  });
});
