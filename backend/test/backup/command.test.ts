/*
 * Runs the backup and restore commands as child processes on real data folders. An app fills a
 * source folder, the backup is written from it, and a second, empty folder receives the restore
 * and is then read directly through the repositories.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openSqlite } from '../../src/db/connection.ts';
import { createRepositories } from '../../src/db/index.ts';
import { buildTestApp } from '../helper.ts';
import { newFamily } from '../tree-fixture.ts';

const BACKEND = fileURLToPath(new URL('../..', import.meta.url));

/**
 * DATA_DIR and DATABASE_URL come after the spread, so they override what the test run itself was
 * started with.
 */
function admin(dataDir: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: BACKEND,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
}

const dirs: string[] = [];
// Runs after the test's own hooks, so the restored database is closed before its folder is
// removed.
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-cli-'));
  dirs.push(dir);
  return dir;
}

it('backs up a data folder and restores it into an empty one from the command line', async (t) => {
  const source = tempDir();
  const handle = openSqlite(join(source, 'kelanara.sqlite'));
  const app = await buildTestApp(t, null, { database: handle, settings: { dataDir: source } });
  const family = await newFamily(app, 'Siti Aminah');
  // The backup gets a folder of its own, so that the target stays empty until the restore.
  const file = join(tempDir(), 'cadangan.gz');

  // The app is still open here, so the command reads a database that another process has in use.
  const backup = admin(source, 'backup', file);
  assert.equal(backup.status, 0, backup.stderr);
  assert.match(backup.stdout, /Cadangan ditulis/);
  await app.close();

  const target = tempDir();
  const restore = admin(target, 'restore', file);
  assert.equal(restore.status, 0, restore.stderr);
  const restored = openSqlite(join(target, 'kelanara.sqlite'));
  t.after(() => restored.close());
  const found = await createRepositories(restored.db).families.findByUserkode(family.userkode);
  assert.equal(found?.userkode, family.userkode);

  // A second restore into the now filled folder is refused, saying why.
  const again = admin(target, 'restore', file);
  assert.equal(again.status, 1);
  assert.match(again.stderr, /tidak kosong/);
  assert.ok(existsSync(file));
});
