import { randomBytes } from 'node:crypto';
import { hashToken, type RequestSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import { PRINT_LINK_MINUTES, PRINT_LINK_SLACK_MS } from './addresses.ts';

/** A ticket opens its page once, within this time. */
const TICKET_SECONDS = 60;

export const PASS_MESSAGES = {
  notAPage: 'Alamat bukan halaman hasil atau dokumen keluarga.',
  otherDevice: 'Perangkat tidak sesuai dengan sesi. Silahkan masuk kembali.',
  badTime: `Waktu tautan harus berupa angka milidetik, paling lama ${PRINT_LINK_MINUTES} menit dari sekarang.`,
  pastTime: 'Waktu tautan sudah lewat. Periksa jam dan tanggal pada perangkat Anda.',
} as const;

const PAGE_PATH = /^\/(hasil|pdf)\/[^?#\s]{1,1000}$/;

/** The path of a page address, full ("http://…/hasil/pohon/…") or a path alone, or null. */
export function pagePath(alamat: string): string | null {
  let path: string;
  try {
    path = new URL(alamat, 'http://alamat.invalid').pathname;
  } catch {
    return null;
  }
  return PAGE_PATH.test(path) ? path : null;
}

/**
 * A one-time ticket to one page for the session: what a browser frame carries in its address
 * instead of the session token, which must never stand in an address that is logged or kept.
 */
export async function issueTicket(
  repos: Repositories,
  session: RequestSession,
  path: string,
): Promise<string> {
  const ticket = randomBytes(24).toString('base64url');
  const expiresAt = new Date(Date.now() + TICKET_SECONDS * 1000).toISOString();
  await repos.pageTickets.create(hashToken(ticket), session.sessionId, path, expiresAt);
  return ticket;
}

/**
 * Registers the printable structure link of the session's own device, honoured until `waktu`;
 * the refusal's text otherwise.
 */
export async function registerPrintLink(
  repos: Repositories,
  session: RequestSession,
  device: string,
  waktu: string,
  now = Date.now(),
): Promise<string | null> {
  const own = await repos.devices.findByLogid(session.deviceId);
  if (!own || own.logdevice !== device) return PASS_MESSAGES.otherDevice;
  if (!/^[1-9]\d{0,15}$/.test(waktu)) return PASS_MESSAGES.badTime;
  const until = Number(waktu);
  if (until <= now) return PASS_MESSAGES.pastTime;
  if (until > now + PRINT_LINK_MINUTES * 60_000 + PRINT_LINK_SLACK_MS) return PASS_MESSAGES.badTime;
  await repos.printLinks.register(
    session.familyId,
    session.deviceId,
    waktu,
    new Date(until).toISOString(),
  );
  return null;
}
