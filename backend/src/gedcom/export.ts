import { dateText, familyToday } from '../agenda/calendar.ts';
import type { Repositories } from '../db/index.ts';
import type { FamilyRow } from '../db/schema/index.ts';
import type { ExportSource } from './write.ts';

/** Rows per read: a few hundred KB at most, whatever the family's size. */
const PAGE = 1000;

function termNames(istilahgen: string): string[] {
  try {
    const terms: unknown = JSON.parse(istilahgen);
    if (!Array.isArray(terms)) return [];
    return terms.map((t) => (typeof t?.name === 'string' ? t.name : '')).filter(Boolean);
  } catch {
    return [];
  }
}

/** The family's tree as the GEDCOM writer reads it, fetched page by page while it writes. */
export function familyExportSource(repos: Repositories, family: FamilyRow): ExportSource {
  return {
    family: {
      keluarga: family.keluarga,
      alamat: family.alamat,
      istilah: termNames(family.istilahgen),
    },
    async *persons() {
      let afterKode = '';
      for (;;) {
        const rows = await repos.personPages.page(family.id, afterKode, PAGE);
        if (rows.length === 0) return;
        for (const row of rows) {
          yield {
            ...row,
            parent:
              row.parentSeq === null
                ? null
                : {
                    seq: row.parentSeq,
                    pasanganid: row.birthSpouseId,
                    onlySpouse: row.parentOnlySpouseId,
                  },
            spouses: row.spouses.map(({ id, ...spouse }) => ({ ...spouse, pasanganid: id })),
            children: row.children.map((c) => ({ seq: c.seq, pasanganid: c.spouseId })),
          };
        }
        afterKode = rows[rows.length - 1].kode;
      }
    },
  };
}

/** "Keluarga_Besar_Siregar_2026-12-24.ged": the family's name in file-name letters, and the day. */
export function exportFileName(keluarga: string, now: Date): string {
  const name =
    keluarga
      .normalize('NFKD')
      .replace(/[^\w\s-]/g, '')
      .trim()
      .replace(/\s+/g, '_')
      .slice(0, 60) || 'Keluarga';
  return `${name}_${dateText(familyToday(now))}.ged`;
}
