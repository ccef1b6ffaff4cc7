/** The one bucket of the built-in store; requests for any other bucket find nothing. */
export const PHOTO_BUCKET = 'kelanara';

/** The name the app registers the built-in store under, and so the first part of every photo name. */
const PHOTO_APP_NAME = 'kelanara';

/**
 * The Firebase options of the built-in store, with the address the SDK's emulator connection
 * takes: the app passes `emulatorHost` and `emulatorPort` to `connectStorageEmulator` and the
 * rest to `initializeApp`.
 */
type BuiltInStoreConfig = {
  projectId: string;
  storageBucket: string;
  emulatorHost: string;
  emulatorPort: number;
};

function builtInStoreConfig(publicBaseUrl: string): BuiltInStoreConfig {
  const url = new URL(publicBaseUrl);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return {
    projectId: PHOTO_APP_NAME,
    storageBucket: PHOTO_BUCKET,
    emulatorHost: url.hostname,
    emulatorPort: port,
  };
}

/** The dashboard's cloud-store entry that points the app at this server's own store. */
export function builtInStoreEntry(publicBaseUrl: string): {
  sfnama: string;
  sfconfig: string;
  sfstatus: number;
} {
  return {
    sfnama: PHOTO_APP_NAME,
    sfconfig: JSON.stringify(builtInStoreConfig(publicBaseUrl)),
    sfstatus: 1,
  };
}
