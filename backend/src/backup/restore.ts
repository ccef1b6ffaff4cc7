/*
 * Restores a gzipped backup, one JSON value per line, into an empty database and an optional photo
 * folder. The header line is read first, because its migration names decide which schema is built
 * before a row goes in. The remaining lines are then streamed through one transaction, with rows
 * gathered into batches per table and each row's line number noted under its key. Checks that need
 * the whole data run after the last line, still inside the transaction, and use those noted lines
 * to name a bad row. After the commit the schema is brought to the latest migration and the search
 * index is rebuilt.
 */
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { BackupTables } from '../db/backup-tables.ts';
import { isForeignKeyViolation, isUniqueViolation } from '../db/constraint-errors.ts';
import type { Executor } from '../db/index.ts';
import { appliedMigrations, migrateTo, migrateToLatest } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { PersonSearchRepository } from '../db/person-search.ts';
import { PAGE_ROWS_OF } from './catalog.ts';
import { familyRowsProblem } from './family-rows.ts';
import { type BackupHeader, decodeValue, type EndLine, type TableLine } from './format.ts';
import { type RowLines, treeShapeProblem } from './tree-shape.ts';

/** A backup that cannot be restored here, said to the operator as it is. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

/**
 * The batch size for tables without an entry of their own in PAGE_ROWS_OF.
 */
const INSERT_ROWS = 200;

type NumberedLine = { value: unknown; line: number };

/**
 * Reads lazily, so one generator serves both the header and the later loop, which goes on where
 * the header read stopped. Broken JSON and zlib errors become a RestoreError; other errors pass
 * through unchanged.
 */
async function* jsonLines(file: string): AsyncGenerator<NumberedLine> {
  const gunzip = createGunzip();
  const input = createReadStream(file).pipe(gunzip);
  // A pipe does not pass on a source's error: the reader ends with it instead.
  input.once('error', () => {});
  let number = 0;
  try {
    for await (const line of createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY })) {
      // Counted before blank lines are skipped, so the number matches the line in the unpacked
      // file.
      number++;
      if (line === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(line);
      } catch {
        throw new RestoreError(`Berkas cadangan rusak pada baris ${number}.`);
      }
      yield { value, line: number };
    }
  } catch (err) {
    if (err instanceof RestoreError) throw err;
    const code = String((err as { code?: unknown }).code ?? '');
    // Zlib's error codes begin with "Z_". With no line read yet, the file was not readable gzip
    // from the start; after some lines, it is reported as cut off behind the last one read.
    if (!code.startsWith('Z_')) throw err;
    if (number === 0) throw new RestoreError('Berkas ini bukan cadangan Kelanara.');
    throw new RestoreError(
      `Berkas cadangan terpotong: isinya berhenti di tengah setelah baris ${number}.`,
    );
  }
}

/** The refusal of rows the database would not take, said without the database's own words. */
function insertRefusal(err: unknown, table: string, first: number, last: number): RestoreError {
  const lines = first === last ? `baris ${first}` : `baris ${first}-${last}`;
  const why = isUniqueViolation(err)
    ? 'sebuah baris memakai kunci yang sudah dipakai baris lain'
    : isForeignKeyViolation(err)
      ? 'sebuah baris merujuk ke data yang tidak ada di berkas'
      : 'baris-barisnya tidak sesuai dengan tabel';
  return new RestoreError(`Berkas cadangan rusak pada ${lines} (tabel ${table}): ${why}.`);
}

/** The restored rows' lines by table and key, to name the line of a row found wrong later. */
class RestoredRows implements RowLines {
  /**
   * Table name, then the key values as JSON text, then the line number.
   */
  private readonly lines = new Map<string, Map<string, number>>();

  constructor(private readonly tables: Map<string, { keyColumns: string[]; columns: string[] }>) {}

  static async of(db: Executor): Promise<RestoredRows> {
    const source = new BackupTables(db);
    const tables = new Map<string, { keyColumns: string[]; columns: string[] }>();
    for (const table of await source.inOrder()) {
      tables.set(table.name, {
        keyColumns: table.primaryKey ? table.keyColumns : [],
        columns: await source.columnNames(table.name),
      });
    }
    return new RestoredRows(tables);
  }

  /** Notes the row's line; refuses a key that an earlier line of the table gave already. */
  add(table: string, row: Record<string, unknown>, line: number): void {
    const keyColumns = this.keyColumns(table);
    if (!keyColumns || keyColumns.length === 0) return;
    const values = keyColumns.map((c) => row[c]);
    // The key is the JSON text of the values in key column order: a two-column key 4 and 7 becomes
    // "[4,7]". The number 4 and the text "4" are different keys.
    const key = JSON.stringify(values);
    let lines = this.lines.get(table);
    if (!lines) {
      lines = new Map();
      this.lines.set(table, lines);
    }
    const first = lines.get(key);
    if (first !== undefined) {
      throw new RestoreError(
        `Berkas cadangan rusak pada baris ${line}: tabel ${table} memuat ${keyColumns.join(', ')} ${values.join(', ')} dua kali (pertama pada baris ${first}).`,
      );
    }
    lines.set(key, line);
  }

  /**
   * Expects the values in the order of keyColumns and of the types the file gave; undefined when
   * no such row was noted.
   */
  lineOf(table: string, key: unknown[]): number | undefined {
    return this.lines.get(table)?.get(JSON.stringify(key));
  }

  keyColumns(table: string): string[] | undefined {
    return this.tables.get(table)?.keyColumns;
  }

  columns(table: string): string[] | undefined {
    return this.tables.get(table)?.columns;
  }
}

/** Builds the schema the backup's rows were written for, so that later migrations reshape them. */
async function prepareSchema(db: Executor, header: BackupHeader): Promise<void> {
  const known = Object.keys(migrations);
  const unknown = header.migrasi.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new RestoreError(
      `Cadangan ini dibuat oleh versi server yang lebih baru (migrasi ${unknown.join(', ')}).`,
    );
  }
  const applied = await appliedMigrations(db);
  const last = header.migrasi.at(-1);
  // With a backup of migrations a and b, a database holding none or only a is taken forward to b.
  // One holding a, b and c must be empty and is then taken back to b. When neither list contains
  // the other, or the header names no migration, the latest schema is used.
  if (last && applied.every((name) => header.migrasi.includes(name))) {
    await migrateTo(db, last);
  } else if (last && header.migrasi.every((name) => applied.includes(name))) {
    // A schema newer than the backup's, and empty: taken back to the backup's, so that the later
    // migrations reshape its rows as they reshaped every database of that time (the spouse
    // texts become spouse records).
    await assertEmpty(db);
    await migrateTo(db, last);
  } else {
    await migrateToLatest(db);
  }
  await assertEmpty(db);
}

async function assertEmpty(db: Executor): Promise<void> {
  const tables = new BackupTables(db);
  for (const table of await tables.inOrder()) {
    if (!(await tables.isEmpty(table.name))) {
      throw new RestoreError(
        `Basis data tujuan tidak kosong (tabel ${table.name}); pulihkan ke basis data yang baru.`,
      );
    }
  }
}

async function assertEmptyFolder(dir: string): Promise<void> {
  // A folder that has no "objects" directory yet counts as empty.
  const entries = await readdir(join(dir, 'objects')).catch(() => []);
  if (entries.length > 0) {
    throw new RestoreError(`Folder foto ${dir} tidak kosong; pulihkan ke folder data yang baru.`);
  }
}

type RestoreSummary = { rows: number; photos: number };

/**
 * Brings back every family of a backup into an empty database (and an empty photo folder) in one
 * transaction: a file that is cut short, broken or from a newer server leaves nothing behind.
 */
export async function restoreBackup(
  db: Executor,
  file: string,
  photoDir: string | null,
): Promise<RestoreSummary> {
  const lines = jsonLines(file);
  // An empty file yields no value here, so it is refused like a wrong header.
  const first = (await lines.next()).value?.value as Partial<BackupHeader> | undefined;
  if (first?.kelanara !== 'cadangan' || first.versi !== 1 || !Array.isArray(first.migrasi)) {
    throw new RestoreError('Berkas ini bukan cadangan Kelanara.');
  }
  const header = first as BackupHeader;
  await prepareSchema(db, header);
  if (photoDir) await assertEmptyFolder(photoDir);

  // Must follow prepareSchema, since it reads the tables and keys of the schema just built.
  const restored = await RestoredRows.of(db);
  // The transaction cannot undo files, so their paths are kept for removal on failure.
  const written: string[] = [];
  const summary: RestoreSummary = { rows: 0, photos: 0 };
  try {
    await new BackupTables(db).transaction(async (target) => {
      const tables: string[] = [];
      let current: TableLine | null = null;
      let batch: Record<string, unknown>[] = [];
      let batchLine = 0;
      let lastLine = 0;
      const flush = async () => {
        if (current && batch.length > 0) {
          try {
            await target.insert(current.tabel, batch);
          } catch (err) {
            throw insertRefusal(err, current.tabel, batchLine, lastLine);
          }
        }
        batch = [];
      };
      let end: { record: EndLine; line: number } | null = null;
      for await (const { value: line, line: number } of lines) {
        lastLine = number;
        if (Array.isArray(line)) {
          if (!current) throw new RestoreError('Berkas cadangan rusak: baris data tanpa tabel.');
          const columns = current.kolom;
          const row = Object.fromEntries(columns.map((c, i) => [c, decodeValue(line[i])]));
          restored.add(current.tabel, row, number);
          if (batch.length === 0) batchLine = number;
          batch.push(row);
          summary.rows++;
          if (batch.length >= (PAGE_ROWS_OF[current.tabel] ?? INSERT_ROWS)) await flush();
          continue;
        }
        // Any line that is not a row closes the batch, which must be inserted before current
        // changes, because flush writes to the current table.
        await flush();
        const record = line as Record<string, unknown>;
        if (typeof record.tabel === 'string') {
          current = record as TableLine;
          tables.push(current.tabel);
        } else if (typeof record.foto === 'string') {
          // Rows after a photo need a new table line first.
          current = null;
          summary.photos++;
          // Counted above even when no folder is given, so the total still agrees with the closing
          // line.
          if (!photoDir) continue;
          const photoFile = normalize(join(photoDir, record.foto));
          // The name is joined and normalized first, so with the folder /data/foto the name "../x"
          // becomes /data/x and is refused. The slash in the prefix also keeps out a sibling such
          // as /data/foto2.
          if (!photoFile.startsWith(`${normalize(photoDir)}/`)) {
            throw new RestoreError(`Berkas cadangan rusak: nama foto ${record.foto} tidak sah.`);
          }
          await mkdir(dirname(photoFile), { recursive: true });
          await writeFile(photoFile, Buffer.from(String(record.data), 'base64'));
          written.push(photoFile);
        } else if (record.selesai === true) {
          end = { record: record as EndLine, line: number };
        }
      }
      await flush();
      if (!end) {
        throw new RestoreError('Berkas cadangan tidak lengkap: akhir berkas tidak ditemukan.');
      }
      // The closing line's totals reveal rows or photos missing from the middle of a file that
      // still ends properly.
      if (end.record.baris !== summary.rows || end.record.foto !== summary.photos) {
        throw new RestoreError(
          `Berkas cadangan rusak pada baris ${end.line}: baris akhir mencatat ${end.record.baris} baris data dan ${end.record.foto} foto, tetapi berkas memuat ${summary.rows} baris data dan ${summary.photos} foto.`,
        );
      }
      // Runs once all rows are in, as the checks read them back through the same transaction; a
      // problem thrown here rolls them back. The family rules are asked only if the tree has no
      // problem.
      const problem =
        (await treeShapeProblem(target.executor, restored)) ??
        (await familyRowsProblem(target, restored));
      if (problem) throw new RestoreError(problem);
      await target.advanceSequences(tables);
    });
  } catch (err) {
    // With force, a file that is already gone raises no error that would hide the original one.
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw err;
  }
  // Only now are the rows reshaped by migrations newer than the backup; the search index is
  // rebuilt afterwards, from their final form.
  await migrateToLatest(db);
  const searchIndex = new PersonSearchRepository(db);
  await searchIndex.rebuildTrigrams();
  await searchIndex.mergePending();
  return summary;
}
