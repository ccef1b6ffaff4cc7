import assert from 'node:assert/strict';
import { it } from 'node:test';
import { type Kysely, Migrator, NO_MIGRATIONS } from 'kysely';
import { createRepositories } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import type { Database } from '../../src/db/schema/index.ts';
import { describeEachDatabase } from '../helper.ts';

const TABLES = [
  'admin_windows',
  'announcements',
  'attempts',
  'cloud_stores',
  'custom_features',
  'deleted_persons',
  'deleted_spouses',
  'devices',
  'families',
  'level_blocks',
  'memberships',
  'password_setup_links',
  'person_history',
  'persons',
  'photo_objects',
  'photo_parts',
  'photo_uploads',
  'sessions',
  'spouses',
];

/** A family row as the schema of any migration holds it, by its code. */
function familyRow(userkode: string) {
  return {
    userkode,
    admin_password_hash: 'x',
    password_ganda_hash: null,
    owner_device_id: null,
    keluarga: '',
    alamat: '',
    keterangan: '',
    username: '',
    email: '',
    notelp: '',
    created_at: new Date().toISOString(),
  };
}

async function addFamily(db: Kysely<Database>, userkode: string): Promise<number> {
  const { id } = await db
    .insertInto('families')
    .values(familyRow(userkode))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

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
    const id = await addFamily(db, 'KODEUJI1');
    const refused = [
      ['a code differing only in case', db.insertInto('families').values(familyRow('kodeuji1'))],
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

  it('carry a tree of the earlier schema over without giving a deleted code again', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo('002-tree-and-home')).error, undefined);
    const now = new Date().toISOString();
    const familyId = await addFamily(db, 'KODEUJI2');
    // "1.2" and "1.3" stood once and were deleted; "1.1.1" stands under "1.1".
    const rows = [
      ['1', 1, null],
      ['1.1', 2, '1'],
      ['1.1.1', 3, '1.1'],
    ] as const;
    const ids = new Map<string, number>();
    for (const [kode, level, parent_kode] of rows) {
      const { id } = await db
        .insertInto('persons')
        .values({
          family_id: familyId,
          kode,
          level,
          parent_kode,
          urutan: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(kode, id);
      await db
        .insertInto('person_history')
        .values({
          family_id: familyId,
          kode,
          changed_by: null,
          changed_at: now,
          action: 'tambah',
          before_json: null,
          after_json: JSON.stringify({ id, kode }),
        })
        .execute();
    }
    for (const [kode, id] of [
      ['1.3', 990],
      ['1.2', 991],
    ] as const) {
      await db
        .insertInto('person_history')
        .values({
          family_id: familyId,
          kode,
          changed_by: null,
          changed_at: now,
          action: 'hapus',
          before_json: JSON.stringify({ id, kode }),
          after_json: null,
        })
        .execute();
    }

    await migrateToLatest(db);
    const migrated = await db
      .selectFrom('persons')
      .select(['kode', 'seq', 'parent_id', 'last_child_number'])
      .where('family_id', '=', familyId)
      .orderBy('kode')
      .execute();
    assert.deepEqual(
      migrated.map((p) => [p.kode, Number(p.seq), p.parent_id, Number(p.last_child_number)]),
      [
        ['1', 1, null, 3],
        ['1.1', 2, ids.get('1'), 1],
        ['1.1.1', 3, ids.get('1.1'), 0],
      ],
    );
    const repos = createRepositories(db);
    assert.deepEqual(await repos.generations.totals(familyId), [
      { level: 1, total: 1 },
      { level: 2, total: 1 },
      { level: 3, total: 1 },
    ]);
    const history = await repos.personHistory.ofPerson(familyId, 991);
    assert.deepEqual(
      history.map((h) => [h.action, h.kode]),
      [['hapus', '1.2']],
    );
    // The next child of "1" is "1.4": neither deleted code comes back.
    const next = await repos.transaction((tx) =>
      repos.persons.takeChildNumber(ids.get('1') as number, tx),
    );
    assert.equal(next, 4);
  });

  it('make each spouse text one spouse record, and change nothing when run again', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo('009-retired-photos')).error, undefined);
    const now = new Date().toISOString();
    const familyId = await addFamily(db, 'KODEUJI3');
    const texts = ['Siti Aminah, Dewi Lestari', '', '   ', 'Bambang'];
    for (const [i, pasangan] of texts.entries()) {
      await db
        .insertInto('persons')
        .values({
          family_id: familyId,
          kode: i === 0 ? '1' : `1.${i}`,
          level: i === 0 ? 1 : 2,
          parent_kode: i === 0 ? null : '1',
          urutan: i + 1,
          pasangan,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const spouses = () =>
      db
        .selectFrom('spouses as s')
        .innerJoin('persons as p', 'p.id', 's.person_id')
        .select(['p.kode', 's.nama', 's.urutan', 's.status', 'p.pasangan'])
        .where('s.family_id', '=', familyId)
        .orderBy('p.kode')
        .execute();
    const expected = [
      // Never split at the comma: the whole text is one name.
      {
        kode: '1',
        nama: 'Siti Aminah, Dewi Lestari',
        urutan: 1,
        status: 'menikah',
        pasangan: 'Siti Aminah, Dewi Lestari',
      },
      { kode: '1.3', nama: 'Bambang', urutan: 1, status: 'menikah', pasangan: 'Bambang' },
    ];
    await migrateToLatest(db);
    assert.deepEqual(await spouses(), expected);
    // Run once more, as after a start cut short: the step meets its own work and adds nothing.
    await migrations['010-spouses'].up(db as never);
    await migrateToLatest(db);
    assert.deepEqual(await spouses(), expected);
  });

  it('keep exact dates as they stand, cut a time after a day and give places empty', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo('010-spouses')).error, undefined);
    const now = new Date().toISOString();
    const familyId = await addFamily(db, 'KODEUJI4');
    // stored, as it stands after the migration
    const dates: [string, string][] = [
      ['1935-03-05', '1935-03-05'],
      ['2024-02-29', '2024-02-29'],
      ['1990-05-17T00:00:00.000Z', '1990-05-17'],
      ['1990-05-17 08:30', '1990-05-17'],
      // Not a time: kept whole, shown as it stands.
      ['1990-05-17 kira-kira', '1990-05-17 kira-kira'],
      ['', ''],
    ];
    for (const [i, [tgllahir]] of dates.entries()) {
      await db
        .insertInto('persons')
        .values({
          family_id: familyId,
          kode: i === 0 ? '1' : `1.${i}`,
          level: i === 0 ? 1 : 2,
          parent_kode: i === 0 ? null : '1',
          urutan: i + 1,
          tgllahir,
          tglwafat: tgllahir,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const { id: personId } = await db
      .selectFrom('persons')
      .select('id')
      .where('kode', '=', '1')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('spouses')
      .values({
        family_id: familyId,
        person_id: personId,
        urutan: 1,
        nama: 'Siti',
        tglnikah: '1960-01-02T00:00:00.000Z',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const stored = async () => ({
      persons: await db
        .selectFrom('persons')
        .select(['tgllahir', 'tglwafat', 'tempatlahir', 'makam', 'makamlink'])
        .where('family_id', '=', familyId)
        .orderBy('urutan')
        .execute(),
      spouses: await db
        .selectFrom('spouses')
        .select(['tglnikah', 'tempatlahir', 'makam', 'makamlink'])
        .where('family_id', '=', familyId)
        .execute(),
    });
    const places = { tempatlahir: '', makam: '', makamlink: '' };
    const expected = {
      persons: dates.map(([, day]) => ({ tgllahir: day, tglwafat: day, ...places })),
      spouses: [{ tglnikah: '1960-01-02', ...places }],
    };
    await migrateToLatest(db);
    assert.deepEqual(await stored(), expected);
    await migrations['012-dates-and-places'].up(db as never);
    assert.deepEqual(await stored(), expected);
  });
});

describeEachDatabase('migrations of the search index', (database) => {
  it('find after the migration what was indexed before it, in the same order', async (t) => {
    const { db, close } = database.handle();
    t.after(close);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo('014-branch-rights')).error, undefined);
    const now = new Date().toISOString();
    const familyId = await addFamily(db, 'KODEUJI5');
    // Names in both spellings, one address that holds the word: the index's two parts.
    const names = ['Wiryosoedarmo', 'Budi', 'Wiryosudarmo Hadi', 'Siti'];
    const persons = await db
      .insertInto('persons')
      .values(
        names.map((nama, i) => ({
          family_id: familyId,
          kode: i === 0 ? '1' : `1.${i}`,
          level: i === 0 ? 1 : 2,
          parent_kode: i === 0 ? null : '1',
          urutan: i + 1,
          nama,
          alamat: nama === 'Siti' ? 'Jl. Wiryosudarmo 3' : '',
          created_at: now,
          updated_at: now,
        })),
      )
      .returningAll()
      .execute();
    const before = createRepositories(db);
    await db.transaction().execute((tx) => before.personSearch.writeMany(persons, tx));
    const found = async () =>
      (await createRepositories(db).personSearch.pageRecords(familyId, 'wiryosudarmo', 20, 0)).map(
        (person) => person.nama,
      );
    const expected = ['Wiryosoedarmo', 'Wiryosudarmo Hadi', 'Siti'];
    assert.deepEqual(await found(), expected);

    await migrateToLatest(db);
    assert.deepEqual(await found(), expected);
  });
});
