import type { ReminderKinds } from '@/core/reminderKinds';
import type { PlannedNotification } from '@/platform/notifications';
import type { EventRecord, ImportantDay } from '@/server/agenda';

/** How far ahead the phone is told: the agenda's "Hari Penting" covers as much. */
export const REMINDER_DAYS = 30;

/** Android keeps a limited number of alarms per app; the nearest ones matter most. */
export const MAX_REMINDERS = 60;

const DAY_MS = 86_400_000;

/**
 * The phone's own moment at `hour` o'clock, `daysBefore` days before the agenda's date: the date
 * is Jakarta's, the hour the phone's, so a member abroad is reminded at 18:00 of his evening.
 */
function onPhone(date: string, hour: number, daysBefore = 0): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - daysBefore, hour);
}

function dayReminder(day: ImportantDay): PlannedNotification | null {
  if (day.jenis === 'peringatan') {
    // Held on the eve: the reminder comes that evening.
    const at = onPhone(day.tanggal, 18, 1);
    return (
      at && {
        id: `peringatan-${day.kode}-${day.tanggal}`,
        at,
        title: `Malam ini: ${day.acara}`,
        body: `${day.nama}, ${day.tanggalLengkap}. ${day.catatan}`,
      }
    );
  }
  const at = onPhone(day.tanggal, 7);
  return (
    at && {
      id: `ulangtahun-${day.kode}-${day.tanggal}`,
      at,
      title: `Hari ini: ${day.acara} ${day.nama}`,
      body: day.tanggalLengkap,
    }
  );
}

function eventReminder(event: EventRecord): PlannedNotification | null {
  const at = onPhone(event.agtanggal, 7);
  return (
    at && {
      id: `acara-${event.agid}`,
      at,
      title: `Hari ini: ${event.agjudul}`,
      body: event.agdeskripsi || 'Acara keluarga hari ini.',
    }
  );
}

/**
 * What the phone should remind of, from a loaded agenda: the kinds switched on, from `now` over
 * the coming days, nearest first and no more than the phone keeps.
 */
export function reminderSchedule(
  days: ImportantDay[],
  events: EventRecord[],
  kinds: ReminderKinds,
  now: Date,
): PlannedNotification[] {
  const planned = [
    ...days
      .filter((day) => (day.jenis === 'peringatan' ? kinds.peringatan : kinds.ulangtahun))
      .map(dayReminder),
    ...(kinds.acara ? events.map(eventReminder) : []),
  ];
  const end = now.getTime() + REMINDER_DAYS * DAY_MS;
  return planned
    .filter((p): p is PlannedNotification => p !== null)
    .filter((p) => p.at.getTime() > now.getTime() && p.at.getTime() <= end)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, MAX_REMINDERS);
}
