import { type Algorithm, hash, verify } from '@node-rs/argon2';
import type { PasswordHashSettings } from '../settings.ts';

// The binding's enum is declared `const`, which isolated modules cannot read: 2 is Argon2id.
const ARGON2ID = 2 as Algorithm;

export function hashPassword(password: string, params: PasswordHashSettings): Promise<string> {
  return hash(password, { ...params, algorithm: ARGON2ID });
}

/** False for a wrong password and for a stored value that is not a hash at all. */
export async function verifyPassword(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
