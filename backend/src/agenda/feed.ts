import ical, { ICalAlarmType, ICalEventRepeatingFreq } from 'ical-generator';
import type { Repositories } from '../db/index.ts';
import { dateText, dayOf } from './calendar.ts';
import type { ImportantDay } from './important-days.ts';
import { importantDays } from './service.ts';

/** The memorial days a subscription shows: the coming twelve months. */
const FEED_DAYS = 366;

/** Past events stay in the calendar for a season; older ones would only make the feed heavier. */
const PAST_EVENT_DAYS = 90;

const DAY_MS = 86_400_000;

/**
 * The generator marks every all-day event twice more for old Outlook, which `VALUE=DATE` already
 * says: at 3,000 birthdays those two lines are a quarter of the feed, so they are left out.
 */
const OUTLOOK_ALL_DAY = /X-MICROSOFT-(?:CDO|MSNCALENDAR)-ALLDAYEVENT:TRUE\r\n/g;

/** The gathering of a memorial day is held on its eve: the alarm rings at 18:00 the day before. */
const EVE_ALARM_SECONDS = 6 * 60 * 60;

// UIDs name the lasting identity of what they show, so that a calendar app updates an entry
// (a renamed person, a moved death date) instead of adding a second one.
const UID_HOST = 'kelanara';

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** An all-day date as the calendar's floating `VALUE=DATE`: the agenda's day wherever the phone is. */
const allDay = (day: number) => new Date(day * DAY_MS);

/** Whose day it is, lasting across renames and re-codes: a person, or a spouse of theirs. */
const whose = (day: ImportantDay) =>
  day.pasanganid === null ? `${day.personId}` : `${day.personId}-s${day.pasanganid}`;

function importantDayEvent(day: ImportantDay) {
  const start = allDay(dayOf(day.tanggal) as number);
  if (day.jenis === 'ulangtahun') {
    // No age and no birth year: the series starts at the coming birthday.
    const [month, date] = day.tanggal.slice(5).split('-').map(Number);
    return {
      id: `ulangtahun-${whose(day)}@${UID_HOST}`,
      start,
      summary: `Ulang tahun ${day.nama}`,
      repeating: {
        freq: ICalEventRepeatingFreq.YEARLY,
        byMonth: [month],
        byMonthDay: [day.leapDayBirth ? -1 : date],
      },
    };
  }
  return {
    id: `${day.jenis}-${whose(day)}-${slug(day.acara)}@${UID_HOST}`,
    start,
    summary: `${day.acara}: ${day.nama}`,
    description: `${day.tanggalLengkap}. ${day.catatan}`,
    alarms: [
      {
        type: ICalAlarmType.display,
        trigger: EVE_ALARM_SECONDS,
        description: `Besok: ${day.acara}, ${day.nama}`,
      },
    ],
  };
}

/**
 * The family's calendar as a subscription shows it (RFC 5545): its events and the days of
 * "Hari Penting" from the agenda's own rules, so the two never disagree. Only names, dates and
 * the events' own texts go in: no phone number or address of anyone.
 */
export async function calendarFeed(
  repos: Repositories,
  familyId: number,
  today: number,
): Promise<string> {
  const family = await repos.families.findById(familyId);
  const [days, events] = await Promise.all([
    importantDays(repos, familyId, today, FEED_DAYS),
    repos.events.since(familyId, dateText(today - PAST_EVENT_DAYS)),
  ]);
  const calendar = ical({
    name: `Keluarga ${family?.keluarga ?? ''}`.trim(),
    prodId: { company: 'Kelanara', product: 'Kalender Keluarga', language: 'ID' },
  });
  // Stamped with the day, not the moment: an unchanged family gives the same bytes all day, so
  // that the ETag spares calendar apps the download.
  const stamp = allDay(today);
  for (const day of days) calendar.createEvent({ allDay: true, stamp, ...importantDayEvent(day) });
  for (const event of events) {
    const day = dayOf(event.agtanggal);
    if (day === null) continue;
    calendar.createEvent({
      id: `acara-${event.agid}@${UID_HOST}`,
      allDay: true,
      stamp,
      start: allDay(day),
      summary: event.agjudul,
      description: event.agdeskripsi,
    });
  }
  return calendar.toString().replace(OUTLOOK_ALL_DAY, '');
}
