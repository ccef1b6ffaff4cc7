import assert from 'node:assert/strict';
import { it } from 'node:test';
import { Migrator, NO_MIGRATIONS } from 'kysely';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { describeEachDatabase } from '../helper.ts';

const TABLES = [
  'announcements',
  'attempts',
  'cloud_stores',
  'custom_features',
  'devices',
  'families',
  'memberships',
  'person_history',
  'persons',
  'sessions',
];

describeEachDatabase('migrations', (database) => {
  it('build the schema, run again as a no-op, and roll back completely', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    const tables = async () =>
      (await db.introspection.getTables())
        .map((table) => table.name)
        .filter((name) => TABLES.includes(name))
        .sort();

    await migrateToLatest(db);
    await migrateToLatest(db);
    assert.deepEqual(await tables(), TABLES);

    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo(NO_MIGRATIONS);
    assert.equal(error, undefined);
    assert.deepEqual(await tables(), []);
    await migrateToLatest(db);
    assert.deepEqual(await tables(), TABLES);
  });

  it('enforce the keys the repositories rely on', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    await migrateToLatest(db);
    const now = new Date().toISOString();
    const family = {
      userkode: 'KODEUJI1',
      admin_password_hash: 'x',
      password_ganda_hash: null,
      owner_device_id: null,
      keluarga: '',
      alamat: '',
      keterangan: '',
      username: '',
      email: '',
      notelp: '',
      created_at: now,
    };
    const { id } = await db
      .insertInto('families')
      .values(family)
      .returning('id')
      .executeTakeFirstOrThrow();
    const refused = [
      [
        'a code differing only in case',
        db.insertInto('families').values({ ...family, userkode: 'kodeuji1' }),
      ],
      [
        'a second person with the same code',
        db.insertInto('persons').values([
          {
            family_id: id,
            kode: '1',
            level: 1,
            parent_kode: null,
            urutan: 1,
            created_at: now,
            updated_at: now,
          },
          {
            family_id: id,
            kode: '1',
            level: 1,
            parent_kode: null,
            urutan: 2,
            created_at: now,
            updated_at: now,
          },
        ]),
      ],
      [
        'a membership of an unknown device',
        db
          .insertInto('memberships')
          .values({ device_id: 999_999, family_id: id, logakses: 1, created_at: now }),
      ],
    ] as const;
    for (const [name, query] of refused) await assert.rejects(query.execute(), name);
    const person = await db
      .insertInto('persons')
      .values({
        family_id: id,
        kode: '1',
        level: 1,
        parent_kode: null,
        urutan: 1,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    assert.equal(person.nama, '');
    assert.equal(person.foto, '');
  });
});
