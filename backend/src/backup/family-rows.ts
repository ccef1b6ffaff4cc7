import type { BackupTables } from '../db/backup-tables.ts';
import { FAMILY_ROW_RULES } from './catalog.ts';
import { at, type RowLines } from './tree-shape.ts';

const PAGE = 500;

/**
 * The first restored row of a family's own tables that breaks its rule, in words for the
 * operator, or null. Only the tables that the backup's schema has are asked about.
 */
export async function familyRowsProblem(
  tables: BackupTables,
  rows: RowLines,
): Promise<string | null> {
  for (const [name, rule] of Object.entries(FAMILY_ROW_RULES)) {
    const keyColumns = rows.keyColumns(name);
    if (!keyColumns) continue;
    const table = { name, keyColumns, primaryKey: true, references: [] };
    for (let offset = 0; ; offset += PAGE) {
      const page = await tables.page(table, PAGE, offset);
      for (const row of page) {
        const problem = rule(row);
        if (problem) {
          const line = rows.lineOf(
            name,
            keyColumns.map((c) => row[c]),
          );
          return `Berkas cadangan rusak${at(line)}: tabel ${name}: ${problem}`;
        }
      }
      if (page.length < PAGE) break;
    }
  }
  return null;
}
