/** Pictures must stay below 5 MiB: 5,242,879 bytes are taken, 5,242,880 are not. */
const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;

/** A reported size below the limit; a size the platform did not report counts as too large. */
export function isBelowPhotoLimit(size: unknown): boolean {
  return typeof size === 'number' && Number.isFinite(size) && size < PHOTO_LIMIT_BYTES;
}

/** The text after the last "." of a file name, or the whole name when it holds no ".". */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** For a picture without a file name: the extension its local address shows, else "jpg". */
function extensionOfAddress(uri: string): string {
  const lastSegment = uri.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return lastSegment.includes('.') ? extensionOf(lastSegment) : 'jpg';
}

/**
 * The name a newly picked picture is stored under: the cloud app's name, "__", the family code,
 * "_", the time in milliseconds, "." and the picked file's extension as written (".JPG" stays).
 */
export function photoObjectName(
  app: string,
  userkode: string,
  milliseconds: number,
  fileName: string | null | undefined,
  uri: string,
): string {
  const extension = fileName ? extensionOf(fileName) : extensionOfAddress(uri);
  return `${app}__${userkode}_${Math.trunc(milliseconds)}.${extension}`;
}

/**
 * The object name inside a download URL: the text between the first and the second "%2F" (or to
 * the end), cut before its "?", used as it stands. undefined for a URL that holds no "%2F", or no
 * name after it, so the removal it was meant for is skipped.
 */
export function nameFromUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url.includes('%2F')) return undefined;
  const name = (url.split('%2F')[1] ?? '').split('?')[0];
  return name ? name : undefined;
}
