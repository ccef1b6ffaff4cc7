import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone keeps only a few text entries; every read and write of them goes through here.
type SessionKey = 'firstOpen' | 'dataDevice' | 'dataKeluarga' | 'pengingat';

export async function setSession(key: SessionKey, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored text; undefined when never written; `fallback` when the read fails. */
export async function getSession<T>(key: SessionKey, fallback: T): Promise<string | undefined | T> {
  try {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  } catch {
    return fallback;
  }
}

export async function removeSession(key: SessionKey): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** A stored record, or undefined when it is absent or not a JSON object. */
export function decodeRecord<T extends object>(text: string | undefined | null): T | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as T)
      : undefined;
  } catch {
    return undefined;
  }
}
