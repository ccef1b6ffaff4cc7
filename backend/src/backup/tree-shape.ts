import { BackupShape } from '../db/backup-shape.ts';
import type { Executor } from '../db/index.ts';
import { MAY_NAME_DELETED, PERSON_COLUMNS } from './catalog.ts';

/** Where each restored row came from: its table, its key, the line of the file. */
export type RowLines = {
  lineOf(table: string, key: unknown[]): number | undefined;
  keyColumns(table: string): string[] | undefined;
  columns(table: string): string[] | undefined;
};

/** " pada baris N", or nothing when the row's line is not known. */
export const at = (line: number | undefined) => (line === undefined ? '' : ` pada baris ${line}`);

/**
 * What is wrong with the trees of the restored rows, in words for the operator, or null: checked
 * in the restore's transaction, so that a broken tree is never committed. Only the tables and
 * columns that the backup's schema has are asked about.
 */
export async function treeShapeProblem(db: Executor, rows: RowLines): Promise<string | null> {
  const shape = new BackupShape(db);
  const persons = rows.columns('persons');
  if (persons?.includes('parent_id')) {
    const wrong = await shape.misplacedPerson();
    if (wrong) {
      const where = `Berkas cadangan rusak${at(rows.lineOf('persons', [wrong.id]))}: anggota keluarga id ${wrong.id} (kode ${wrong.kode})`;
      if (wrong.parent_id === null)
        return `${where} tidak memiliki orang tua, padahal bukan anggota teratas.`;
      if (wrong.parent_found === null) {
        return `${where} menunjuk ke orang tua id ${wrong.parent_id} yang tidak ada di berkas.`;
      }
      return `${where} tidak berada satu tingkat di bawah orang tuanya (kode ${wrong.parent_found}).`;
    }
  }
  if (rows.columns('level_blocks')) {
    const count = await shape.wrongLevelCount();
    if (count) {
      const line = rows.lineOf('level_blocks', [count.family_id, count.level, count.block]);
      return `Berkas cadangan rusak${at(line)}: jumlah anggota generasi ke-${count.level} keluarga id ${count.family_id} tercatat ${count.stored}, padahal silsilahnya memuat ${count.counted}.`;
    }
  }
  if (persons?.includes('seq')) {
    const behind = await shape.familyBehindItsPersons();
    if (behind) {
      return `Berkas cadangan rusak${at(rows.lineOf('families', [behind.id]))}: keluarga id ${behind.id} mencatat nomor anggota terakhir ${behind.last}, padahal ada anggota bernomor ${behind.seq}.`;
    }
  }
  for (const [table, columns] of Object.entries(PERSON_COLUMNS)) {
    const keyColumns = rows.keyColumns(table);
    if (!keyColumns) continue;
    for (const column of columns) {
      if (!rows.columns(table)?.includes(column)) continue;
      const orDeleted = MAY_NAME_DELETED.has(`${table}.${column}`);
      const row = await shape.rowNamingNobody(table, column, keyColumns, orDeleted);
      if (row) {
        return `Berkas cadangan rusak${at(rows.lineOf(table, row.key))}: tabel ${table} menyebut anggota keluarga id ${row.named} yang tidak ada di berkas.`;
      }
    }
  }
  return null;
}
