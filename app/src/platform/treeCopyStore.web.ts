// The saved whole tree of each family in the browser's IndexedDB, keyed by the family code: the
// site's key-value storage holds a few megabytes in all, less than one large family.

const DATABASE = 'kelanara-salinan';
const STORE = 'salinan';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and yields its result once the transaction is done. */
async function run<T>(
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = ask(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

export async function readTreeCopy(userkode: string): Promise<unknown> {
  try {
    return await run('readonly', (store) => store.get(userkode));
  } catch {
    return undefined;
  }
}

export async function writeTreeCopy(userkode: string, copy: object): Promise<boolean> {
  try {
    await run('readwrite', (store) => store.put(copy, userkode));
    return true;
  } catch {
    return false;
  }
}

export async function removeTreeCopies(): Promise<void> {
  try {
    await run('readwrite', (store) => store.clear());
  } catch {
    // A copy that could not be removed is still only ever read for its own family.
  }
}
