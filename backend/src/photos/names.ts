/** The one folder of the store: every object path is this, a "/" and a photo object name. */
export const PHOTO_FOLDER = 'foto_kelanara';

/** Cloud Storage's own bound on an object name, in UTF-8 bytes. */
const MAX_PATH_BYTES = 1024;

/**
 * Only characters that `encodeURIComponent` leaves as they are: a download URL then carries the
 * name unchanged, so the name the app cuts out of the URL again is the stored name itself.
 */
const NAME_CHARACTERS = /^[A-Za-z0-9._-]+$/;

/**
 * `<app name>__<family code>_<milliseconds>.<extension>`: the app builds every name this way, and
 * the family code in it says whose photo it is.
 */
const NAME_PARTS = /^[A-Za-z0-9._-]+?__([A-Za-z0-9]{8})_\d+\.[A-Za-z0-9._-]+$/;

export type ObjectPath = {
  /** The full path, "foto_kelanara/<name>". */
  path: string;
  name: string;
  /** The family code that the name carries. */
  userkode: string;
};

type NameRefusal = { refused: string };

/**
 * Checks an object path as the client sent it (already percent-decoded). A path that passes can
 * only name a file inside the store's folder, whatever the file layout.
 */
export function parseObjectPath(path: string): ObjectPath | NameRefusal {
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES)
    return { refused: 'Nama berkas terlalu panjang.' };
  const prefix = `${PHOTO_FOLDER}/`;
  if (!path.startsWith(prefix)) {
    return { refused: `Berkas hanya boleh disimpan di folder "${PHOTO_FOLDER}".` };
  }
  const name = path.slice(prefix.length);
  if (!NAME_CHARACTERS.test(name) || name.includes('..')) {
    return { refused: 'Nama berkas memuat karakter yang tidak diizinkan.' };
  }
  const parts = NAME_PARTS.exec(name);
  if (!parts) return { refused: 'Nama berkas tidak menyebut kode keluarga.' };
  return { path, name, userkode: parts[1] };
}

export function isRefusal(value: ObjectPath | NameRefusal): value is NameRefusal {
  return 'refused' in value;
}
