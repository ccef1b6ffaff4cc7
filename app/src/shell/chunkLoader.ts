const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 8000;

/**
 * A loader of a part of the web build that asks again, after a pause that doubles up to a bound,
 * until the part arrives: on a phone's network a lost answer or a spell offline must not leave a
 * screen that never opens. Meanwhile the first screen stays, or the splash at work once it has
 * been left.
 */
export function retrying<T>(
  load: () => Promise<T>,
  firstPauseMs = FIRST_PAUSE_MS,
  longestPauseMs = LONGEST_PAUSE_MS,
) {
  return async (): Promise<T> => {
    for (let pause = firstPauseMs; ; pause = Math.min(pause * 2, longestPauseMs)) {
      try {
        return await load();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  };
}
