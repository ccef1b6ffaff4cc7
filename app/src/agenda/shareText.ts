import { BULAN, hariOf, pasaranOf } from '@kelanara/common/calendar';
import type { EventRecord, ImportantDay } from '@/server/agenda';

const DAY_MS = 86_400_000;

/** "Kamis Legi, 5 Maret 2027" of a "YYYY-MM-DD…", as the server writes `tanggalLengkap`; or null. */
export function longDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = Math.round(Date.UTC(year, month - 1, date) / DAY_MS);
  return `${hariOf(day)} ${pasaranOf(day)}, ${date} ${BULAN[month - 1]} ${year}`;
}

/** A day of "Hari Penting" as a message for the family's WhatsApp group. */
export function importantDayMessage(day: ImportantDay): string {
  if (day.jenis === 'peringatan') {
    return `${day.acara} almarhum ${day.nama} jatuh pada ${day.tanggalLengkap}. Biasanya diadakan pada malam sebelumnya.`;
  }
  return `${day.acara} ${day.nama} jatuh pada ${day.tanggalLengkap}.`;
}

/** An event of the agenda as a message for the family's WhatsApp group. */
export function eventMessage(event: EventRecord): string {
  const when = longDate(event.agtanggal);
  const first = when ? `${event.agjudul} jatuh pada ${when}.` : event.agjudul;
  const description = event.agdeskripsi.trim();
  return description ? `${first}\n${description}` : first;
}
