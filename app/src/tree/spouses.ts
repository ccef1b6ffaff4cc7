import type { Person, Spouse } from '@/core/store';
import type { PickerItem } from '@/tree/memberForm';

/** The spouse records of a person; undefined from an older server, which sends only the text. */
export function spouseListOf(person: Person): Spouse[] | undefined {
  return Array.isArray(person.pasangan_list) ? person.pasangan_list : undefined;
}

/** The marriage's stored values with the words the editor shows for them; one is always set. */
export const MARRIAGE_STATUS_ITEMS: PickerItem[] = [
  { label: 'Menikah', value: 'menikah' },
  { label: 'Cerai Hidup', value: 'cerai' },
  { label: 'Cerai Mati', value: 'cerai mati' },
];

/** The words for a stored marriage status; a value outside the list as it stands. */
export function marriageStatusLabel(status: string): string {
  if (status === '') return '';
  return MARRIAGE_STATUS_ITEMS.find((item) => item.value === status)?.label ?? status;
}

/** A row of the tree's child list: a marriage's heading, or a child at its sibling position. */
export type ChildListRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'child'; key: string; child: Person; index: number };

const LAINNYA = 'Anak lainnya';

/**
 * The children as the tree lists them. With several marriages, each marriage's children come
 * under "Anak dari <nama>" in marriage order, and those naming no known marriage last; otherwise
 * the plain sibling order. Each child keeps its sibling index, which its options swap by.
 */
export function childListRows(parent: Person, children: Person[]): ChildListRow[] {
  const rows = children.map((child, index) => ({
    kind: 'child' as const,
    key: child.kode,
    child,
    index,
  }));
  const spouses = spouseListOf(parent) ?? [];
  if (spouses.length < 2) return rows;
  const marriageOf = (row: (typeof rows)[number]) => Number(row.child.pasanganid);
  const groups = spouses
    .map((spouse) => ({
      key: `marriage-${spouse.pasanganid}`,
      title: `Anak dari ${spouse.nama}`,
      rows: rows.filter((row) => marriageOf(row) === Number(spouse.pasanganid)),
    }))
    .filter((group) => group.rows.length > 0);
  if (groups.length === 0) return rows;
  const known = new Set(spouses.map((spouse) => Number(spouse.pasanganid)));
  const unnamed = rows.filter((row) => !known.has(marriageOf(row)));
  if (unnamed.length > 0) groups.push({ key: 'marriage-none', title: LAINNYA, rows: unnamed });
  return groups.flatMap((group) => [
    { kind: 'heading' as const, key: group.key, title: group.title },
    ...group.rows,
  ]);
}
