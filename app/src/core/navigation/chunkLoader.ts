const TRIES = 3;
const PAUSE_MS = 1000;

/**
 * A loader of a part of the web build that asks again, after a pause that grows, when the part
 * did not arrive: on a phone's network one lost answer must not leave a screen that never opens.
 * The last failure is passed on.
 */
export function retrying<T>(load: () => Promise<T>, tries = TRIES, pauseMs = PAUSE_MS) {
  return async (): Promise<T> => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await load();
      } catch (error) {
        if (attempt >= tries) throw error;
        await new Promise((resolve) => setTimeout(resolve, pauseMs * attempt));
      }
    }
  };
}
