import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { grantChange, newDevice, postJson, type Registered, registerFamily } from './helper.ts';

/** A member request as the app sends it: every field, empty texts included. */
export function memberRequest(
  userkode: string,
  kode: string,
  level: number | string,
  fields: Record<string, string> = {},
): Record<string, unknown> {
  return {
    userkode,
    kodeparent: kode,
    levelparent: level,
    kode,
    nama: '',
    alamat: '',
    notelp: '',
    foto: '',
    pasangan: '',
    keterangan: '',
    jk: '',
    tgllahir: '',
    tglwafat: '',
    statushidup: '',
    pekerjaan: '',
    ...fields,
  };
}

/** Sends one operation as a member of `family` and returns the answer's body. */
export type Send = (
  path: string,
  body: Record<string, unknown>,
) => Promise<Record<string, unknown>>;

/** The changes that carry the `versipohon` of the load that showed the person. */
export const CHANGE_PATHS = new Set([
  'struktur/tambah-v2',
  'struktur/tambahparent',
  'struktur/ubah-v2',
  'struktur/hapus',
  'struktur/tukarposisi',
  'struktur/pasangan/tambah',
  'struktur/pasangan/ubah',
  'struktur/pasangan/hapus',
  'struktur/pasangan/tukar',
]);

/** The `versipohon` that a load of the top person answers now, as a phone would hold it. */
export async function shownVersipohon(
  app: FastifyInstance,
  token: string,
  userkode: string,
): Promise<number | undefined> {
  const load = { level: 1, kode: '1', userkode };
  const answer = await postJson(app, 'struktur/load', load, { token });
  return answer.body.versipohon as number | undefined;
}

/**
 * Sends as a phone whose tree is up to date: a change that names no `versipohon` of its own
 * takes the one a load answers at that moment.
 */
export function sender(app: FastifyInstance, token: string): Send {
  return async (path, body) => {
    const sent =
      CHANGE_PATHS.has(path) && !('versipohon' in body)
        ? { ...body, versipohon: await shownVersipohon(app, token, String(body.userkode)) }
        : body;
    const answer = await postJson(app, path, sent, { token });
    assert.equal(answer.statusCode, 200, `${path}: ${answer.raw}`);
    return answer.body;
  };
}

export type Family = Registered & { familyId: number; send: Send };

export async function newFamily(app: FastifyInstance, username = 'Budi Santoso'): Promise<Family> {
  const owner = await registerFamily(app, { username });
  const family = await app.repos.families.findByUserkode(owner.userkode);
  assert.ok(family);
  return { ...owner, familyId: family.id, send: sender(app, owner.token) };
}

/** Another device that joins the family by its code; `mayChange`: the owner grants it the right. */
export async function joinAs(
  app: FastifyInstance,
  userkode: string,
  mayChange = false,
): Promise<{ device: string; token: string; send: Send }> {
  const device = newDevice();
  const answer = await postJson(app, 'pralogin/masuk', { userkode, device });
  const token = answer.body.token;
  assert.equal(typeof token, 'string', answer.raw);
  if (mayChange) await grantChange(app, userkode, device);
  return { device, token: token as string, send: sender(app, token as string) };
}

export type Shape = { nama: string; children?: Shape[] };

/** Adds `shapes` below the person `kode`, depth first and in order, through the API. */
export async function grow(family: Family, kode: string, level: number, shapes: Shape[]) {
  for (const [index, shape] of shapes.entries()) {
    const added = await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, kode, level, { nama: shape.nama }),
    );
    assert.equal(added.status, 200, JSON.stringify(added));
    if (shape.children) await grow(family, `${kode}.${index + 1}`, level + 1, shape.children);
  }
}

/** The names of a person's children as the load answers them, in order. */
export async function childNames(family: Family, kode: string): Promise<string[]> {
  const body = await family.send('struktur/load', {
    level: kode.split('.').length,
    kode,
    userkode: family.userkode,
  });
  assert.equal(body.status, 200, JSON.stringify(body));
  return (body.dataChild as { nama: string }[]).map((child) => child.nama);
}

/** Every person of the family as (code, level, parent's code, name), sorted by code. */
export async function treeRows(app: FastifyInstance, familyId: number) {
  const rows = await app.repos.persons.subtree(familyId, '1');
  return rows
    .map((row) => [row.kode, row.level, row.parent_kode, row.nama] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}
