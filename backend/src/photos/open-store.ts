import { join } from 'node:path';
import type { DatabaseHandle, Repositories } from '../db/index.ts';
import { PhotoDatabase } from './database.ts';
import { PhotoFolder } from './folder.ts';
import type { PhotoStore } from './store.ts';

/**
 * The built-in store of a server on this database: in PostgreSQL, which every process shares, or
 * in the photo folder under the data folder beside the SQLite file. Cleared of what an earlier
 * run left half done.
 */
export async function openPhotoStore(
  kind: DatabaseHandle['kind'],
  repos: Repositories,
  dataDir: string,
): Promise<PhotoStore> {
  const root = join(dataDir, 'photos');
  const store = kind === 'postgres' ? new PhotoDatabase(repos, root) : new PhotoFolder(root);
  await store.open();
  return store;
}
