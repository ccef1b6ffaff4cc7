import { createWriteStream } from 'node:fs';
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { BackupTables } from '../db/backup-tables.ts';
import type { Executor } from '../db/index.ts';
import { readSnapshot } from '../db/snapshot.ts';
import { NOT_BACKED_UP, PAGE_ROWS_OF } from './catalog.ts';
import {
  type BackupHeader,
  type EndLine,
  encodeValue,
  type PhotoFileLine,
  type TableLine,
} from './format.ts';

const PAGE_ROWS = 5000;

type BackupSummary = { rows: number; photos: number };

async function* photoFiles(
  photoDir: string | null,
): AsyncGenerator<{ path: string; data: Buffer }> {
  if (!photoDir) return;
  const walk = async function* (dir: string): AsyncGenerator<string> {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) yield* walk(full);
      // Half-written files of uploads in progress are not objects yet.
      else if (!entry.name.endsWith('.tmp')) yield full;
    }
  };
  for await (const file of walk(join(photoDir, 'objects'))) {
    try {
      yield { path: relative(photoDir, file), data: await readFile(file) };
    } catch {
      // Deleted since it was listed: the snapshot of the rows no longer needs it either.
    }
  }
}

/**
 * Writes every family's data and photos into one gzip file of JSON lines while the server keeps
 * serving: the rows come from one consistent snapshot of the database, the photo files after it.
 * The file appears under its name only once it is complete.
 */
export async function writeBackup(
  db: Executor,
  file: string,
  photoDir: string | null,
): Promise<BackupSummary> {
  const summary: BackupSummary = { rows: 0, photos: 0 };
  const partial = `${file}.partial`;
  const lines = async function* (): AsyncGenerator<string> {
    yield* readSnapshot(db, async function* (snapshot) {
      const tables = new BackupTables(snapshot);
      const header: BackupHeader = {
        kelanara: 'cadangan',
        versi: 1,
        dibuat: new Date().toISOString(),
        migrasi: await tables.migrations(),
      };
      yield `${JSON.stringify(header)}\n`;
      for (const table of await tables.inOrder()) {
        if (NOT_BACKED_UP.has(table.name)) continue;
        let columns: string[] | null = null;
        const pageRows = PAGE_ROWS_OF[table.name] ?? PAGE_ROWS;
        for (let offset = 0; ; offset += pageRows) {
          const rows = await tables.page(table, pageRows, offset);
          if (columns === null) {
            columns = rows.length > 0 ? Object.keys(rows[0]) : await tables.columnNames(table.name);
            const line: TableLine = { tabel: table.name, kolom: columns };
            yield `${JSON.stringify(line)}\n`;
          }
          for (const row of rows) {
            yield `${JSON.stringify((columns as string[]).map((c) => encodeValue(row[c])))}\n`;
            summary.rows++;
          }
          if (rows.length < pageRows) break;
        }
      }
    });
    for await (const photo of photoFiles(photoDir)) {
      const line: PhotoFileLine = { foto: photo.path, data: photo.data.toString('base64') };
      yield `${JSON.stringify(line)}\n`;
      summary.photos++;
    }
    const end: EndLine = { selesai: true, baris: summary.rows, foto: summary.photos };
    yield `${JSON.stringify(end)}\n`;
  };
  try {
    await pipeline(Readable.from(lines()), createGzip(), createWriteStream(partial));
    await rename(partial, file);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
  return summary;
}
