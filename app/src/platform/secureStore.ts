import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

// Secrets (the session token) live in the phone's keystore-backed store, apart from the
// key-value entries. Like the session helpers, these never throw.

export async function setSecureItem(key: string, value: string): Promise<boolean> {
  try {
    await setItemAsync(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored value, or null when it is absent or cannot be read. */
export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return (await getItemAsync(key)) ?? null;
  } catch {
    return null;
  }
}

export async function removeSecureItem(key: string): Promise<boolean> {
  try {
    await deleteItemAsync(key);
    return true;
  } catch {
    return false;
  }
}
