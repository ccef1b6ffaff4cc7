import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PHOTO_BUCKET } from './config.ts';
import { isRefusal, parseObjectPath } from './names.ts';

/** "/v0/b/<bucket>/o/<object path, percent-encoded>": a download URL of the built-in store. */
const MEDIA_PATH = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The object path and download token a photo URL of the built-in store carries, or null. */
function builtInObject(url: string): { path: string; token: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const match = MEDIA_PATH.exec(parsed.pathname);
  const token = parsed.searchParams.get('token');
  if (!match || match[1] !== PHOTO_BUCKET || !token) return null;
  let path: string;
  try {
    path = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  const target = parseObjectPath(path);
  return isRefusal(target) ? null : { path: target.path, token };
}

/**
 * Removes the photos of the built-in store that `urls` point at and that belong to the family
 * `familyId`. A URL is honoured only with the download token of the object it names, so a photo
 * of a real Firebase store, or anything else, is left alone. Answers how many were removed.
 */
export async function removePhotosByUrl(
  app: FastifyInstance,
  familyId: number,
  urls: readonly string[],
): Promise<number> {
  let removed = 0;
  for (const url of urls) {
    const object = builtInObject(url);
    if (!object) continue;
    const stored = await app.photos.find(object.path);
    if (
      !stored ||
      stored.familyId !== familyId ||
      !sameSecret(object.token, stored.downloadToken)
    ) {
      continue;
    }
    await app.photos.remove(stored.path);
    removed++;
  }
  return removed;
}
