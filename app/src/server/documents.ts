import type { Answer, StatusBody } from '@/server/request';
import { postJson } from '@/server/request';

type PageTicketAnswer = StatusBody & { tiket?: string };

/**
 * A one-time pass to one result page, for a browser frame that cannot send the session header:
 * it stands in the page's address instead of the session token.
 */
export function contPageTicket(alamat: string): Promise<Answer<PageTicketAnswer>> {
  return postJson<PageTicketAnswer>('home/tiket-halaman', { alamat });
}

type PrintLinkRequest = { userkode: string; device: string; waktu: string };

/** Registers the printable structure link that this device is about to open in its browser. */
export function contPrintLink(request: PrintLinkRequest): Promise<Answer<StatusBody>> {
  return postJson<StatusBody>('home/tautan-cetak', request);
}
