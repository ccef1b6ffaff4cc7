// The phone's keystore-backed store cannot run here; this keeps its entries in memory instead.
const items = new Map<string, string>();

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

export function clearSecureStore(): void {
  items.clear();
}
