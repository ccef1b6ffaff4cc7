import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { hashToken } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import type { FamilyRow } from '../db/schema/index.ts';
import type { PasswordHashSettings } from '../settings.ts';

/** How long a set-up link works, as the app tells the admin. */
const SETUP_LINK_MS = 45 * 60 * 1000;
/** Mails per family and hour: each tap of the app's button sends one. */
const SETUP_MAILS_PER_HOUR = 5;
/** Ended links are kept this long, so that a late visit still learns why the link is dead. */
const KEEP_ENDED_MS = 7 * 24 * 60 * 60 * 1000;

type SetupRequest =
  { kind: 'created'; token: string } | { kind: 'already-set' } | { kind: 'too-many' };

/** A new one-time link for the family; only its token's hash is stored. */
export async function createSetupLink(
  repos: Repositories,
  family: FamilyRow,
): Promise<SetupRequest> {
  if (family.password_ganda_hash) return { kind: 'already-set' };
  const now = new Date();
  const sent = await repos.passwordSetupLinks.countSince(
    family.id,
    new Date(now.getTime() - 60 * 60 * 1000),
  );
  if (sent >= SETUP_MAILS_PER_HOUR) return { kind: 'too-many' };
  await repos.passwordSetupLinks.prune(new Date(now.getTime() - KEEP_ENDED_MS));
  const token = randomBytes(32).toString('base64url');
  await repos.passwordSetupLinks.create(
    family.id,
    hashToken(token),
    now,
    new Date(now.getTime() + SETUP_LINK_MS),
  );
  return { kind: 'created', token };
}

export type SetupLinkState =
  | { kind: 'open'; family: FamilyRow; linkId: number }
  | { kind: 'unknown' }
  | { kind: 'used' }
  | { kind: 'expired' }
  | { kind: 'already-set' };

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export async function setupLinkState(repos: Repositories, token: string): Promise<SetupLinkState> {
  if (!TOKEN.test(token)) return { kind: 'unknown' };
  const link = await repos.passwordSetupLinks.findByTokenHash(hashToken(token));
  if (!link) return { kind: 'unknown' };
  if (link.used_at) return { kind: 'used' };
  const family = await repos.families.findById(link.family_id);
  if (!family) return { kind: 'unknown' };
  if (family.password_ganda_hash) return { kind: 'already-set' };
  if (Date.now() >= Date.parse(link.expires_at)) return { kind: 'expired' };
  return { kind: 'open', family, linkId: link.id };
}

const MIN_PASSWORD_LENGTH = 7;
const MAX_PASSWORD_LENGTH = 1000;

/** The refusal of a typed double password and its repetition, or null. */
export function setupPasswordRefusal(password: string, password2: string): string | null {
  if (password === '' || password2 === '') return 'Silahkan mengisi Password Ganda dua kali.';
  if (password.length < MIN_PASSWORD_LENGTH) {
    return 'Password Ganda harus lebih dari 6 karakter / huruf.';
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Password Ganda terlalu panjang. Paling banyak ${MAX_PASSWORD_LENGTH} karakter.`;
  }
  if (password !== password2) return 'Password Ganda dan ulangannya tidak sama.';
  return null;
}

/**
 * Sets the double password through an open link, which then stops working; false when the link
 * was used, or the family got a double password, in the meantime.
 */
export async function useSetupLink(
  repos: Repositories,
  passwordHash: PasswordHashSettings,
  state: Extract<SetupLinkState, { kind: 'open' }>,
  password: string,
): Promise<boolean> {
  // Hashing is slow on purpose: done before the transaction so that it holds no lock meanwhile.
  const hash = await hashPassword(password, passwordHash);
  return repos.transaction(async (tx) => {
    if (!(await repos.passwordSetupLinks.markUsed(state.linkId, new Date(), tx))) return false;
    const family = await repos.families.findById(state.family.id, tx);
    if (!family || family.password_ganda_hash) return false;
    await repos.families.setPasswordGandaHash(family.id, hash, tx);
    return true;
  });
}
