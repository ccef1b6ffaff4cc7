import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no keystore: the page's own storage is the closest it offers, and the server
// still decides what a token may do. Like the session helpers, these never throw.

export async function setSecureItem(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored value, or null when it is absent or cannot be read. */
export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return (await AsyncStorage.getItem(key)) ?? null;
  } catch {
    return null;
  }
}

export async function removeSecureItem(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
