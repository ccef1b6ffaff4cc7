import { storeCalendarAddress, storedCalendarAddress } from '@/core/calendarAddress';
import { contAgendaKalender, contAgendaKalenderBaru } from '@/server/agenda';
import { isOk, isRefused, messageOf } from '@/server/request';

export const KALENDER_GAGAL = 'Alamat kalender tidak dapat dibuat. Silahkan coba lagi.';

/** The address, or the text to show instead. */
export type AddressOutcome = { url: string } | { message: string };

async function answerOf(
  userkode: string,
  answer: Awaited<ReturnType<typeof contAgendaKalender>>,
): Promise<AddressOutcome> {
  if (isOk(answer) && answer.url) {
    await storeCalendarAddress(userkode, answer.url);
    return { url: answer.url };
  }
  if (isOk(answer) || isRefused(answer)) return { message: messageOf(answer) ?? KALENDER_GAGAL };
  return { message: KALENDER_GAGAL };
}

/** The member's calendar address: the one this phone keeps, else a first one from the server. */
export async function calendarAddress(userkode: string): Promise<AddressOutcome> {
  const stored = await storedCalendarAddress(userkode);
  if (stored) return { url: stored };
  return answerOf(userkode, await contAgendaKalender({ userkode }));
}

/** A new address; the old one answers no more. */
export async function renewCalendarAddress(userkode: string): Promise<AddressOutcome> {
  return answerOf(userkode, await contAgendaKalenderBaru({ userkode }));
}
