/** A value that may be there already or may still be on its way. */
export type MaybePromise<T> = T | Promise<T>;

/**
 * `next` applied to `value`: at once when the value is there, else once it arrives. A request that
 * never waits on a promise is spared the turns of the microtask queue that each await costs.
 */
export function andThen<T, U>(
  value: MaybePromise<T>,
  next: (value: T) => MaybePromise<U>,
): MaybePromise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
