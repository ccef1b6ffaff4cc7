import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getApp, getApps, initializeApp } from 'firebase/app';
import type { StorageReference } from 'firebase/storage';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';

import { showSystemMessage } from '@/platform/systemMessage';

/** The one folder of every store in which the tree's photos lie. */
const PHOTO_FOLDER = 'foto_kelanara';

/** What the user reads when a picture could not be stored or its address not be had. */
export const UPLOAD_GAGAL =
  'Gagal melakukan upload foto, silahkan menghubungi admin untuk melakukan pelaporan. KODE : 13082101';

/**
 * A cloud-store configuration as the dashboard hands it out: the Firebase options, and for the
 * family server's built-in store also the address that stands in for Cloud Storage.
 */
type StoreConfig = FirebaseOptions & {
  emulatorHost?: unknown;
  emulatorPort?: unknown;
};

type Emulator = { host: string; port: number };

/** The built-in stores registered in this run, to hand a later session its own token. */
const emulators = new Map<string, Emulator>();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readConfig(text: unknown): StoreConfig | undefined {
  try {
    const decoded: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    return isRecord(decoded) ? (decoded as StoreConfig) : undefined;
  } catch {
    return undefined;
  }
}

function emulatorOf(config: StoreConfig): Emulator | undefined {
  const { emulatorHost: host, emulatorPort } = config;
  const port = Number(emulatorPort);
  if (typeof host !== 'string' || host === '' || !Number.isInteger(port) || port <= 0) {
    return undefined;
  }
  return { host, port };
}

function connect(app: FirebaseApp, emulator: Emulator, token: string | null): void {
  // The built-in store takes the session token where Cloud Storage would take a user's.
  connectStorageEmulator(getStorage(app), emulator.host, emulator.port, {
    ...(token ? { mockUserToken: token } : {}),
  });
}

/**
 * Registers a cloud-store configuration (its JSON text) under `name` with the Firebase SDK. A name
 * registered before keeps its first configuration; only the session token it sends is renewed.
 * false when the text is not a configuration the SDK takes; the name then stays unregistered.
 */
export function registerPhotoStore(
  name: string,
  configText: unknown,
  token: string | null,
): boolean {
  const known = getApps().find((app) => app.name === name);
  if (known) {
    const emulator = emulators.get(name);
    if (emulator) connect(known, emulator, token);
    return true;
  }
  const config = readConfig(configText);
  if (!config) return false;
  const { emulatorHost: _host, emulatorPort: _port, ...options } = config;
  try {
    const app = initializeApp(options, name);
    const emulator = emulatorOf(config);
    if (emulator) {
      emulators.set(name, emulator);
      connect(app, emulator, token);
    }
    return true;
  } catch {
    return false;
  }
}

/** The photo's place in the store registered under `app`; throws for a name never registered. */
function photoRef(app: string, name: string): StorageReference {
  return ref(getStorage(getApp(app)), `${PHOTO_FOLDER}/${name}`);
}

/** The whole picture at a local address (a file, a data: or blob: address), in memory. */
async function uriToBlob(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch {
    throw new Error('uriToBlob failed');
  }
}

/**
 * Stores the picture at `uri` as `name` in the folder of the store registered under `app` and
 * yields its download URL. When the store refuses or gives no URL, the user is told through the
 * system's message box and nothing is yielded. A picture that cannot be read ("uriToBlob failed")
 * or an app that was never registered rejects instead, without a message.
 */
export async function uploadFile(
  app: string,
  uri: string,
  name: string,
): Promise<string | undefined> {
  const target = photoRef(app, name);
  const data = await uriToBlob(uri);
  try {
    // No metadata of our own: the store takes the picture's type from the data.
    await uploadBytes(target, data);
    return await getDownloadURL(target);
  } catch {
    showSystemMessage(UPLOAD_GAGAL);
    return undefined;
  }
}

/** Removes the photo `name` from the store registered under `app`; a failure rejects. */
export async function deleteFile(app: string, name: string): Promise<void> {
  await deleteObject(photoRef(app, name));
}
