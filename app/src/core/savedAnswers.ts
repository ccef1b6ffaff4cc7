import AsyncStorage from '@react-native-async-storage/async-storage';

// The small answers the app has shown once (a person's page, the dashboard, the agenda, the
// recaps, the settings), one entry each, under the family's code: nothing of one family is ever
// read for another on the same phone. The whole tree does not belong here (see core/treeCopy).

/** An answer as it was kept, with the moment it was fetched (milliseconds). */
export type SavedAnswer<T> = { at: number; answer: T };

const PREFIX = 'tersimpan:';

const keyOf = (userkode: string, name: string) => `${PREFIX}${userkode}:${name}`;

/** Keeps the answer that `name` gave for the family; a failed write only loses the copy. */
export async function keepAnswer(userkode: string, name: string, answer: unknown): Promise<void> {
  if (!userkode) return;
  try {
    const saved: SavedAnswer<unknown> = { at: Date.now(), answer };
    await AsyncStorage.setItem(keyOf(userkode, name), JSON.stringify(saved));
  } catch {
    // A full or failing store: the screen still has its fresh answer.
  }
}

/** The kept answer of `name` for the family, or undefined when none was kept. */
export async function savedAnswer<T>(
  userkode: string,
  name: string,
): Promise<SavedAnswer<T> | undefined> {
  if (!userkode) return undefined;
  try {
    const text = await AsyncStorage.getItem(keyOf(userkode, name));
    if (!text) return undefined;
    const saved = JSON.parse(text) as SavedAnswer<T>;
    return typeof saved?.at === 'number' && saved.answer !== undefined ? saved : undefined;
  } catch {
    return undefined;
  }
}

/** Removes every kept answer of every family: signing out, an ended session. */
export async function forgetSavedAnswers(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const saved = keys.filter((key) => key.startsWith(PREFIX));
    if (saved.length > 0) await AsyncStorage.multiRemove(saved);
  } catch {
    // What could not be removed stays under its own family's code.
  }
}
