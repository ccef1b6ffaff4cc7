import AsyncStorage from '@react-native-async-storage/async-storage';

// The small answers the app has shown once (a person's page, the dashboard, the agenda, the
// recaps, the settings), one entry each, under the family's code: nothing of one family is ever
// read for another on the same phone. The whole tree does not belong here (see core/treeCopy).

/** An answer as it was kept, with the moment it was fetched (milliseconds). */
export type SavedAnswer<T> = { at: number; answer: T };

const PREFIX = 'tersimpan:';

const keyOf = (userkode: string, name: string) => `${PREFIX}${userkode}:${name}`;

/**
 * How many answers one family keeps at most: the phone's key-value store holds about 6 MB in all
 * on Android, and the session records must always fit beside them. The oldest go first.
 */
export const KEPT_MAX = 400;

/** The names a family keeps, the most recently kept last. */
const indexKey = (userkode: string) => `${PREFIX}${userkode}:#`;

async function keptNames(userkode: string): Promise<string[]> {
  const text = await AsyncStorage.getItem(indexKey(userkode));
  const names: unknown = text ? JSON.parse(text) : [];
  return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
}

async function keep(userkode: string, name: string, answer: unknown): Promise<void> {
  const saved: SavedAnswer<unknown> = { at: Date.now(), answer };
  const names = [...(await keptNames(userkode)).filter((kept) => kept !== name), name];
  const dropped = names.splice(0, Math.max(0, names.length - KEPT_MAX));
  await AsyncStorage.multiSet([
    [keyOf(userkode, name), JSON.stringify(saved)],
    [indexKey(userkode), JSON.stringify(names)],
  ]);
  if (dropped.length > 0)
    await AsyncStorage.multiRemove(dropped.map((old) => keyOf(userkode, old)));
}

/** One keep at a time, so that two answers arriving together do not lose each other's name. */
let keeping: Promise<void> = Promise.resolve();

/** Keeps the answer that `name` gave for the family; a failed write only loses the copy. */
export function keepAnswer(userkode: string, name: string, answer: unknown): Promise<void> {
  if (!userkode) return Promise.resolve();
  keeping = keeping.then(() =>
    keep(userkode, name, answer).catch(() => {
      // A full or failing store: the screen still has its fresh answer.
    }),
  );
  return keeping;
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
