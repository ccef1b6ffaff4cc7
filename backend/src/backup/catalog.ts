/**
 * Rows that mean nothing once restored elsewhere: a restored family is session-free, so every
 * member joins again; attempts and windows of the old server are its own. The calendar addresses
 * (`calendar_feeds`) are kept: they hold only their tokens' hashes, and the members' calendar
 * apps, which cannot join again, stay subscribed to a restored server.
 */
export const NOT_BACKED_UP = new Set(['sessions', 'photo_uploads']);

/** Rows per read of a table whose rows are large: a photo's bytes come in pieces of 256 KiB. */
export const PAGE_ROWS_OF: Record<string, number> = { photo_parts: 8 };
