/*
 * Checks `retrying` with a loader that fails a set number of times, on fake timers so the pauses
 * pass without real waiting.
 */
import { retrying } from '@/shell/chunkLoader';

/**
 * The count lives in the closure, so each test needs a loader of its own; `flaky(5)` rejects calls
 * 1 to 5 and resolves from the sixth.
 */
const flaky = (failures: number) => {
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`lost ${calls}`);
    return 'screen';
  });
};

describe('retrying', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields the part at once when it arrives', async () => {
    const load = flaky(0);
    await expect(retrying(load, 100, 400)()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after pauses that double up to the bound, until the part arrives', async () => {
    const load = flaky(5);
    let result: string | undefined;
    retrying(load, 100, 400)().then((value) => {
      result = value;
    });
    // Asks at 0, then after 100, 200, 400 and 400 (the bound), and the sixth one answers.
    const asks: [number, number][] = [
      [99, 1],
      [1, 2],
      [199, 2],
      [1, 3],
      [400, 4],
      [400, 5],
      [400, 6],
    ];
    // Stopping at 99 ms and again 199 ms later proves no ask comes early.
    for (const [ms, calls] of asks) {
      await jest.advanceTimersByTimeAsync(ms);
      expect(load).toHaveBeenCalledTimes(calls);
    }
    expect(result).toBe('screen');
  });
});
