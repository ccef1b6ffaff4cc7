import { Directory, File, Paths } from 'expo-file-system';

// The saved whole tree of each family, one file per family in the app's own documents: a family
// of thousands of persons is megabytes, beyond what one key-value entry of the phone holds.

const folder = () => new Directory(Paths.document, 'salinan');

/** The family code as a file name; a code with other characters has no copy. */
const fileOf = (userkode: string) =>
  /^[A-Za-z0-9_-]{1,64}$/.test(userkode) ? new File(folder(), `${userkode}.json`) : undefined;

export async function readTreeCopy(userkode: string): Promise<unknown> {
  const file = fileOf(userkode);
  try {
    return file?.exists ? JSON.parse(await file.text()) : undefined;
  } catch {
    return undefined;
  }
}

export async function writeTreeCopy(userkode: string, copy: object): Promise<boolean> {
  const file = fileOf(userkode);
  if (!file) return false;
  try {
    folder().create({ intermediates: true, idempotent: true });
    file.write(JSON.stringify(copy));
    return true;
  } catch {
    return false;
  }
}

export async function removeTreeCopies(): Promise<void> {
  try {
    const saved = folder();
    if (saved.exists) saved.delete();
  } catch {
    // A copy that could not be removed is still only ever read for its own family.
  }
}
