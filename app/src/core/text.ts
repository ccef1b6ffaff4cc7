/**
 * A field of a record the server sent, as text: a string as it is, a number in digits, anything
 * else (absent, null, an object) as "". The records are loosely typed, and an odd field is to show
 * as nothing rather than break the screen.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
