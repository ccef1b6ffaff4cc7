import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';

/** base64url of 32 random bytes: what a token of an address looks like, and nothing else. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const feedPath = (token: string) => `kalender/${token}.ics`;

type Issued = { token: string } | { kept: true } | { notMember: true };

/**
 * Gives the member a calendar address. Only its hash is stored, so an address that already
 * exists cannot be told again: `renew` replaces it (the old one ends at once), otherwise it is
 * kept and the member's phone is the one that knows it.
 */
export async function issueFeedToken(
  repos: Repositories,
  familyId: number,
  deviceId: number,
  renew: boolean,
): Promise<Issued> {
  const token = randomBytes(32).toString('base64url');
  if (await repos.calendarFeeds.put(familyId, deviceId, hashToken(token), renew)) return { token };
  const isMember = await repos.memberships.find(deviceId, familyId);
  return isMember ? { kept: true } : { notMember: true };
}

/**
 * The family of an address's token, or null. The lookup goes by the token's hash, so how long
 * it takes tells nothing of how near a guess came to a real token.
 */
export async function familyOfFeedToken(
  repos: Repositories,
  token: string,
): Promise<number | null> {
  if (!TOKEN.test(token)) return null;
  return (await repos.calendarFeeds.familyOf(hashToken(token))) ?? null;
}
