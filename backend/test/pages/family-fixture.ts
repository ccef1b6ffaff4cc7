import type { FastifyInstance } from 'fastify';
import type { NewPerson } from '../../src/db/schema/index.ts';

/** A planted person: its code, level, parent and name, in the tree's depth-first order. */
export type Planted = { kode: string; level: number; parent: string | null; nama: string };

/**
 * Fills a registered family below its top person "1" straight in the database: `fanOut[d]`
 * children for every person of generation d + 1, until `limit` persons in all. Siblings are
 * inserted last first, so that only their `urutan` (not the insertion order) puts them in order.
 * Answers every person, top included, depth first.
 */
export async function plantFamily(
  app: FastifyInstance,
  familyId: number,
  fanOut: number[],
  limit = Number.POSITIVE_INFINITY,
  terms?: { name: string; color: string }[],
): Promise<Planted[]> {
  const now = new Date().toISOString();
  const top = await app.repos.persons.findByKode(familyId, '1');
  if (!top) throw new Error('family without its top person');
  const children = new Map<string, Planted[]>();
  let count = 1;
  let generation: Planted[] = [{ kode: '1', level: 1, parent: null, nama: top.nama }];
  for (const fan of fanOut) {
    const next: Planted[] = [];
    for (const parent of generation) {
      const own: Planted[] = [];
      for (let n = 1; n <= fan && count < limit; n++, count++) {
        const kode = `${parent.kode}.${n}`;
        own.push({ kode, level: parent.level + 1, parent: parent.kode, nama: `Anggota ${kode}` });
      }
      children.set(parent.kode, own);
      next.push(...own);
    }
    generation = next;
  }
  const rows: NewPerson[] = [];
  for (const own of children.values()) {
    own.forEach((person, index) => {
      rows.unshift({
        family_id: familyId,
        kode: person.kode,
        level: person.level,
        parent_kode: person.parent,
        urutan: index + 1,
        nama: person.nama,
        // Every third person has a spouse, every seventh has died.
        pasangan: index % 3 === 0 ? `Pasangan ${person.kode}` : '',
        statushidup: index % 7 === 6 ? 'Wafat' : 'Hidup',
        created_at: now,
        updated_at: now,
      });
    });
  }
  await app.repos.transaction(async (tx) => {
    for (let start = 0; start < rows.length; start += 500) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    if (terms) {
      await tx
        .updateTable('families')
        .set({ istilahgen: JSON.stringify(terms) })
        .where('id', '=', familyId)
        .execute();
    }
  });
  const ordered: Planted[] = [];
  const stack: Planted[] = [{ kode: '1', level: 1, parent: null, nama: top.nama }];
  while (stack.length > 0) {
    const person = stack.pop() as Planted;
    ordered.push(person);
    const own = children.get(person.kode) ?? [];
    for (let i = own.length - 1; i >= 0; i--) stack.push(own[i] as Planted);
  }
  return ordered;
}
