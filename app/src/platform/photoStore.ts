import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getApps, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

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
