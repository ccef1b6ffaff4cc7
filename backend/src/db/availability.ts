const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|CANTOPEN|IOERR|FULL|READONLY|NOTADB)/;

// PostgreSQL classes: 08 connection exception, 53 insufficient resources, 57P0x shutting down.
const PG_UNAVAILABLE = /^(08|53|57P0)/;

const UNAVAILABLE_MESSAGES = [
  'database connection is not open',
  'driver has already been destroyed',
  'connection terminated',
  'timeout exceeded when trying to connect',
  'not queryable',
  'cannot use a pool after calling end',
  'pglite is closed',
];

/** True when an error means the database cannot be reached now, as opposed to a fault in a query. */
export function isDatabaseUnavailable(err: unknown, depth = 0): boolean {
  if (!(err instanceof Error) || depth > 5) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SQLITE_UNAVAILABLE.test(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && PG_UNAVAILABLE.test(code)) return true;
  }
  const message = err.message.toLowerCase();
  if (UNAVAILABLE_MESSAGES.some((m) => message.includes(m))) return true;
  const nested = err instanceof AggregateError ? err.errors : [];
  return [err.cause, ...nested].some((inner) => isDatabaseUnavailable(inner, depth + 1));
}
