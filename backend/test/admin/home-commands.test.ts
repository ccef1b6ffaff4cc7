/*
 * Checks the admin commands for cloud stores, custom features and announcements, first by their
 * refusals and then through the real command line. The refusals call the functions directly on
 * each database and expect a `CommandError` with a fitting message. The command line part prepares
 * a family in an SQLite file, closes the server, and runs a fixed sequence of commands whose later
 * steps rely on what earlier ones stored.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CommandError } from '../../src/admin/commands.ts';
import {
  addAnnouncement,
  addCustomFeature,
  removeAnnouncement,
  removeCloudStore,
  removeCustomFeature,
  setCloudStore,
} from '../../src/admin/home-commands.ts';
import { buildServer } from '../../src/app.ts';
import { openSqlite } from '../../src/db/connection.ts';
import { buildTestApp, describeEachDatabase, registerFamily, testSettings } from '../helper.ts';

describeEachDatabase('the home admin commands', (database) => {
  it('refuse what would hand the app a broken value', async (t) => {
    const app = await buildTestApp(t, database);
    const { userkode } = await registerFamily(app);
    // A row holds a label, a deferred call and a pattern for the message. The list `[]` is valid
    // JSON and still refused, because a config must be an object, and a title of one blank counts
    // as no title. The feature code 3 is a proper number, refused on removal because this new
    // family does not have it.
    const refusals: [string, () => Promise<string>, RegExp][] = [
      ['config not JSON', () => setCloudStore(app.repos, 'A', '{apiKey:', '1'), /JSON/],
      ['config a list', () => setCloudStore(app.repos, 'A', '[]', '1'), /objek/],
      ['active flag 2', () => setCloudStore(app.repos, 'A', '{}', '2'), /0 atau 1/],
      ['name with a space', () => setCloudStore(app.repos, 'A B', '{}', '1'), /Nama/],
      ['store of no family', () => setCloudStore(app.repos, 'A', '{}', '1', 'TIDAKADA'), /tidak/],
      ['unknown store', () => removeCloudStore(app.repos, 'Tidak_Ada'), /tidak ditemukan/],
      ['feature code as word', () => addCustomFeature(app.repos, userkode, 'tiga'), /bilangan/],
      ['feature not set', () => removeCustomFeature(app.repos, userkode, '3'), /tidak memiliki/],
      [
        'announcement without title',
        () => addAnnouncement(app.repos, { judul: ' ', deskripsi: '' }),
        /Judul/,
      ],
      [
        'announcement link no web address',
        () => addAnnouncement(app.repos, { judul: 'A', deskripsi: '', link: 'javascript:x' }),
        /Tautan/,
      ],
      [
        'announcement build bound as word',
        () => addAnnouncement(app.repos, { judul: 'A', deskripsi: '', vercod: 'baru' }),
        /bilangan/,
      ],
      ['unknown announcement', () => removeAnnouncement(app.repos, '999999'), /tidak ditemukan/],
    ];
    for (const [name, run, message] of refusals) {
      // The check asks for `CommandError` as well as the text, so a database or type error that
      // happens to reject the call does not pass as a refusal.
      await assert.rejects(
        run,
        (err: Error) => err instanceof CommandError && message.test(err.message),
        name,
      );
    }
  });
});

describe('the home admin commands on the command line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-admin-home-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('take their options and write where the dashboard reads', async () => {
    const file = join(dir, 'kelanara.sqlite');
    const settings = testSettings({ dataDir: dir });
    const app = await buildServer(settings, { database: openSqlite(file) });
    const owner = await registerFamily(app);
    // The family now lives in the file alone; the child processes below open that file themselves.
    await app.close();

    // `spawnSync` waits for the child to end, so a step has finished writing before the next one
    // starts. `DATABASE_URL` overrides an inherited value and points the command at the temporary
    // file.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, DATABASE_URL: file },
        encoding: 'utf8',
      });
    // The order matters: the list commands show what the add and set commands before them stored,
    // and the second `remove-firebase` fails with status 1 because the first already deleted the
    // store. Status 2 answers wrong usage, such as a missing description or the unknown option
    // `--warna`. The pattern `/^$/` has no `m` flag, so it demands an entirely empty standard
    // output, while `/^3$/m` looks for a line that is just 3.
    const steps: [string[], number, RegExp][] = [
      [
        ['add-info', 'Arisan', 'Minggu depan', '--force', '1', '--keluarga', owner.userkode],
        0,
        /ditambahkan/,
      ],
      [['list-info'], 0, /force=1.*"Arisan"/],
      [['add-info', 'Tanpa deskripsi'], 2, /^$/],
      [['add-info', 'A', 'B', '--warna', 'merah'], 2, /^$/],
      [['add-custom', owner.userkode, '3'], 0, /diaktifkan/],
      [['list-custom', owner.userkode], 0, /^3$/m],
      [['set-firebase', 'Nusavanta_A', '{"projectId":"p"}', '1'], 0, /diatur/],
      [['list-firebase'], 0, /Nusavanta_A\taktif=1/],
      [['remove-firebase', 'Nusavanta_A'], 0, /dihapus/],
      [['remove-firebase', 'Nusavanta_A'], 1, /^$/],
    ];
    for (const [args, status, output] of steps) {
      const done = run(...args);
      // The child's error output goes into the message, since the status alone would not tell why
      // a step failed.
      assert.equal(done.status, status, `${args.join(' ')}: ${done.stderr}`);
      assert.match(done.stdout, output, args.join(' '));
    }
  });
});
