import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no identifier of its own: the first start draws one and keeps it, so the family
// server sees the same device after every reload.
const KEY = 'deviceId';

let known: Promise<string> | undefined;

function randomId(): string {
  // getRandomValues also works on pages served over plain http, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function readOrCreate(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(KEY);
    if (stored) return stored;
  } catch {
    // An unreadable store gets a fresh identifier for this start.
  }
  const id = randomId();
  try {
    await AsyncStorage.setItem(KEY, id);
  } catch {
    // Kept for this start only; the next start draws another.
  }
  return id;
}

/** The browser's identifier, drawn once and kept in the key-value store. */
export function getDeviceId(): Promise<string> {
  known ??= readOrCreate();
  return known;
}
