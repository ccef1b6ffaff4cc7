/** The first line of a backup file: what it is and what schema its rows fit. */
export type BackupHeader = {
  kelanara: 'cadangan';
  versi: 1;
  dibuat: string;
  /** The migrations the source database had: the restore builds exactly that schema first. */
  migrasi: string[];
};

/** Opens the rows of one table; the rows follow as arrays in the order of `kolom`. */
export type TableLine = { tabel: string; kolom: string[] };

/** The last line: a file without it was cut short and is refused. */
export type EndLine = { selesai: true; baris: number; foto: number };

const BYTES = '$b64';

/** A value as JSON can carry it: bytes as Base64, wide integers as text. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES]: Buffer.from(value).toString('base64') };
  if (typeof value === 'bigint') return value.toString();
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && BYTES in value) {
    return Buffer.from(String((value as Record<string, unknown>)[BYTES]), 'base64');
  }
  return value;
}
