import { timingSafeEqual } from 'node:crypto';
import { PHOTO_BUCKET } from './config.ts';
import { isRefusal, parseObjectPath } from './names.ts';
import type { StoredObject } from './store.ts';

/** "/v0/b/<bucket>/o/<object path, percent-encoded>": a download URL of the built-in store. */
const MEDIA_PATH = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

export function sameSecret(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The object path and download token a photo URL of the built-in store carries, or null. */
export function builtInObject(url: string): { path: string; token: string } | null {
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
 * Whether the URL opens the object: it names its path with its download token, whichever host
 * the phone reached the store by.
 */
export function opens(url: string, stored: StoredObject): boolean {
  const object = builtInObject(url);
  return object?.path === stored.path && sameSecret(object.token, stored.downloadToken);
}
