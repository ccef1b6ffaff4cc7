/*
 * Checks the date arithmetic behind the agenda: the Javanese calendar names, the family's day,
 * memorial days after a death, and birthdays. Dates become whole day numbers through `dayOf`, and
 * the functions under test return the entries that fall between a first and a last day number.
 * Since the windows and instants are fixed in the tests, the results do not depend on when they
 * run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  dateText,
  dayOf,
  familyToday,
  isCalendarDate,
  longDate,
} from '../../src/agenda/calendar.ts';
import { birthday, memorialDays, type RememberedPerson } from '../../src/agenda/important-days.ts';
import { exportFileName } from '../../src/gedcom/export.ts';
import { writeGedcom } from '../../src/gedcom/write.ts';
import { printedOn } from '../../src/pages/family.ts';
import { familyDate } from '../family-day.ts';

/**
 * Gives a complete person with empty dates; `fields` comes last and overrides, so a test states
 * just the date it is about.
 */
const person = (fields: Partial<RememberedPerson>): RememberedPerson => ({
  id: 1,
  kode: '1.1',
  level: 2,
  nama: 'Mbah Sastro',
  foto: '',
  tgllahir: '',
  tglwafat: '',
  makam: '',
  makamlink: '',
  ...fields,
});

/**
 * The cast holds because the tests pass real dates here; a text that `dayOf` cannot read would
 * slip through unnoticed.
 */
const day = (text: string) => dayOf(text) as number;

describe('the calendar', () => {
  // Day 0 is 1 January 1970 and earlier days are negative. 17 August 1945 is day -8903, where `%`
  // in JavaScript gives -6 for the week and -3 for the five pasaran. They have to wrap to 1 and 2:
  // one day after Kamis is Jumat, two after Wage is Legi.
  it('names weekday and pasaran, before the epoch as after it', () => {
    assert.equal(longDate(0), 'Kamis Wage, 1 Januari 1970');
    // The proclamation: Jumat Legi, a date everyone knows.
    assert.equal(longDate(day('1945-08-17')), 'Jumat Legi, 17 Agustus 1945');
    assert.equal(longDate(day('2024-01-15')), 'Senin Legi, 15 Januari 2024');
  });

  it("counts the family's day in Jakarta, for the agenda, the printed pages and the export alike", async () => {
    // Jakarta is seven hours ahead of UTC, so its day begins at 17:00 UTC. 16:59:40 is still 28
    // February there, and 40 seconds later it is 1 March. The third row also crosses into a new
    // year.
    const cases = [
      ['2027-02-28T16:59:40Z', '2027-02-28', '28 Februari 2027', '28 FEB 2027'],
      ['2027-02-28T17:00:20Z', '2027-03-01', '1 Maret 2027', '1 MAR 2027'],
      ['2027-12-31T17:30:00Z', '2028-01-01', '1 Januari 2028', '1 JAN 2028'],
      ['2028-02-29T03:00:00Z', '2028-02-29', '29 Februari 2028', '29 FEB 2028'],
    ] as const;
    for (const [instant, day, printed, gedcom] of cases) {
      const now = new Date(instant);
      assert.equal(dateText(familyToday(now)), day, instant);
      // The tests' own dates count from the same day.
      assert.equal(familyDate(0, 0, now), day, instant);
      assert.equal(printedOn(now), printed, instant);
      assert.equal(exportFileName('Trah Sastro', now), `Trah_Sastro_${day}.ged`, instant);
      // A family without persons is enough, because the date looked for stands in the header.
      const source = {
        family: { keluarga: 'Trah Sastro', alamat: '', istilah: [] },
        persons: async function* () {},
      };
      // The chunks are joined before the search, as a line might be split between two of them.
      let text = '';
      for await (const chunk of writeGedcom(source, { versi: '7.0', privasi: true, now })) {
        text += chunk;
      }
      assert.match(text, new RegExp(`\\n1 DATE ${gedcom}\\r?\\n`), instant);
    }
  });

  it('takes only real calendar dates', () => {
    for (const text of ['2024-02-29', '2023-12-31', '1900-01-01'])
      assert.ok(isCalendarDate(text), text);
    // Besides impossible days, the list has an unpadded month, the reversed order and a trailing
    // letter, so the whole text must match the form `YYYY-MM-DD`.
    for (const text of [
      '2023-02-29',
      '2024-13-01',
      '2024-04-31',
      '2024-1-05',
      '05-01-2024',
      '',
      '2024-01-01x',
    ]) {
      assert.ok(!isCalendarDate(text), text);
    }
  });
});

describe('memorial days', () => {
  it('counts the day of death as day 1', () => {
    const died = person({ tglwafat: '2023-10-08' });
    // The window starts before the death and ends after the 1000th day, so all seven memorials
    // appear. Day 3 of a death on 8 October is 10 October, two days later. Mendhak pindho instead
    // lies the full 707 days after the death, on 14 September 2025.
    const found = memorialDays(died, day('2023-10-01'), day('2027-01-01'), 707).map((entry) => [
      entry.acara,
      entry.tanggalLengkap,
    ]);
    assert.deepEqual(found, [
      ['Peringatan 3 hari (nelung dina)', 'Selasa Wage, 10 Oktober 2023'],
      ['Peringatan 7 hari (mitung dina)', 'Sabtu Pon, 14 Oktober 2023'],
      ['Peringatan 40 hari (matang puluh dina)', 'Kamis Legi, 16 November 2023'],
      ['Peringatan 100 hari (nyatus dina)', 'Senin Legi, 15 Januari 2024'],
      ['Peringatan 1 tahun (mendhak pisan)', 'Rabu Kliwon, 25 September 2024'],
      ['Peringatan 2 tahun (mendhak pindho)', 'Minggu Wage, 14 September 2025'],
      ['Peringatan 1000 hari (nyewu)', 'Jumat Legi, 3 Juli 2026'],
    ]);
  });

  it('puts mendhak pindho where the family chose, and the gathering on the evening before', () => {
    const died = person({ tglwafat: '2023-10-08' });
    // With 709 the day moves two days past the 14 September that 707 gives. The window of one
    // month leaves out the other memorials.
    const [pindho] = memorialDays(died, day('2025-09-01'), day('2025-09-30'), 709);
    assert.equal(pindho.tanggal, '2025-09-16');
    assert.equal(pindho.hari, 'Selasa');
    // The evening before a Tuesday is Monday evening, which is also called the night of Tuesday,
    // so the note gives both names.
    assert.match(pindho.catatan, /Senin malam \(malam Selasa /);
  });

  it('keeps to the window and ignores a date it cannot read or that is no whole day', () => {
    // Both ends of the window count: a window of the single day 15 January 2024 still finds the
    // 100th day. The next one runs from the day after it to the day before mendhak pisan and must
    // be empty.
    const died = person({ tglwafat: '2023-10-08' });
    assert.deepEqual(
      memorialDays(died, day('2024-01-15'), day('2024-01-15'), 707).map((entry) => entry.tanggal),
      ['2024-01-15'],
    );
    assert.deepEqual(memorialDays(died, day('2024-01-16'), day('2024-09-24'), 707), []);
    // The window from day 0 to day 100,000 reaches from 1970 past the year 2200, so an empty
    // result comes from the date text and not from the window.
    for (const tglwafat of ['kemarin', '2023-10', '2023', '~2023', '2023-10-08 08:00']) {
      assert.deepEqual(memorialDays(person({ tglwafat }), 0, 100_000, 707), [], tglwafat);
    }
  });
});

describe('birthdays', () => {
  // A window over New Year needs the birthday of the right year: 5 January is taken from 2025, 25
  // December from 2024. Someone born on 29 February gets 28 February in a common year and the 29th
  // in a leap year. The day of birth itself is listed when it falls in the window.
  const cases: [string, string, string, string | null][] = [
    // born, window's first day, its last, the birthday shown (or none)
    ['1950-03-10', '2024-03-01', '2024-03-30', '2024-03-10'],
    ['1950-01-05', '2024-12-20', '2025-01-18', '2025-01-05'],
    ['1950-12-25', '2024-12-20', '2025-01-18', '2024-12-25'],
    ['1952-02-29', '2025-02-15', '2025-03-16', '2025-02-28'],
    ['1952-02-29', '2028-02-15', '2028-03-15', '2028-02-29'],
    ['1950-06-01', '2024-03-01', '2024-03-30', null],
    ['2024-03-20', '2024-03-01', '2024-03-30', '2024-03-20'],
    // Only a whole day has a birthday.
    ['1950-03', '2024-03-01', '2024-03-30', null],
    ['1950', '2024-01-01', '2024-01-30', null],
    ['~1950', '2024-01-01', '2024-01-30', null],
    ['1950-03-10T00:00:00', '2024-03-01', '2024-03-30', null],
  ];
  for (const [born, first, last, shown] of cases) {
    it(`born ${born}, ${first} to ${last}`, () => {
      const found = birthday(person({ tgllahir: born }), day(first), day(last));
      // Comparing the whole list also catches a birthday reported twice, for instance once for
      // each year that the window touches.
      assert.deepEqual(
        found.map((entry) => entry.tanggal),
        shown ? [shown] : [],
      );
    });
  }

  it('names the age', () => {
    const [entry] = birthday(
      person({ tgllahir: '1950-03-10' }),
      day('2024-03-01'),
      day('2024-03-30'),
    );
    // The age is the one reached on that day: 2024 - 1950 = 74.
    assert.equal(entry.acara, 'Ulang tahun ke-74');
    assert.equal(entry.tanggalLengkap, 'Minggu Legi, 10 Maret 2024');
  });
});
