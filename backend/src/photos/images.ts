/** 5 MiB: a picture of 5,242,879 bytes is taken, one of 5,242,880 is not. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'];

// Some Android pickers say "image/jpg"; it is the same picture.
const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/pjpeg': 'image/jpeg' };

/** Types a client uses when it does not know what it sends. */
const UNKNOWN_TYPES = new Set(['', 'application/octet-stream']);

// ISO media brands of HEIF pictures, as phones write them.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

function bare(contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return ALIASES[type] ?? type;
}

/** Bytes of a picture that a store sniffs: enough for every signature `sniffImageType` knows. */
export const HEAD_BYTES = 16;

/** The picture type of the leading bytes, or null when they are not a picture this store takes. */
function sniffImageType(data: Uint8Array): string | null {
  const bytes = Buffer.from(data.buffer, data.byteOffset, Math.min(data.byteLength, HEAD_BYTES));
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'image/heic';
  return null;
}

/** A declared picture type as stored, or null when the type is not a picture at all. */
export function declaredImageType(contentType: string | undefined): string | null | 'unknown' {
  const type = bare(contentType);
  if (IMAGE_TYPES.includes(type)) return type;
  return UNKNOWN_TYPES.has(type) ? 'unknown' : null;
}

/**
 * The type to store: the declared one when it is a picture type; for a client that declared
 * nothing useful, what the bytes are. null refuses the upload.
 */
export function storedImageType(contentType: string | undefined, data: Uint8Array): string | null {
  const declared = declaredImageType(contentType);
  return declared === 'unknown' ? sniffImageType(data) : declared;
}
