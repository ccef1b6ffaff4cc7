/*
 * Calls reminderSchedule directly with hand-made records and a fixed NOW, so the results do not
 * depend on the day the tests run. The cases cover the hour for each kind, the limits in time and
 * number, the switched-off kinds and the wording.
 */
import { ALL_REMINDERS } from '@/core/reminderKinds';
import { MAX_REMINDERS, reminderSchedule } from '@/reminders/reminderSchedule';
import type { EventRecord, ImportantDay } from '@/server/agenda';

// The phone's clock runs in Jakarta here (jest.config.js): the hours below are Jakarta's.
const NOW = new Date('2027-03-01T09:00:00+07:00');

/**
 * The weekday and the long date are fixed whatever `tanggal` says, so only a test that uses 5
 * March may compare the text with the date.
 */
const day = (jenis: ImportantDay['jenis'], tanggal: string, nama = 'Sari'): ImportantDay => ({
  kode: `1.${nama}`,
  level: 2,
  nama,
  foto: '',
  jenis,
  acara: jenis === 'peringatan' ? 'Peringatan 40 hari (matang puluh dina)' : 'Ulang tahun ke-8',
  tanggal,
  hari: 'Kamis',
  pasaran: 'Legi',
  tanggalLengkap: 'Kamis Legi, 5 Maret 2027',
  catatan: jenis === 'peringatan' ? 'Biasanya diadakan pada malam sebelumnya.' : '',
});

const event = (agid: number, agtanggal: string): EventRecord => ({
  agid,
  agjudul: 'Arisan keluarga',
  agtanggal,
  agdeskripsi: '',
  lognama: 'Budi',
  logtelp: '0812',
});

/**
 * The Swedish locale writes 2027-03-04 18:00:00; the first 16 characters drop the seconds.
 */
const jakarta = (at: Date) => at.toLocaleString('sv-SE', { timeZone: 'Asia/Jakarta' }).slice(0, 16);

describe('reminderSchedule', () => {
  // Each row holds a label, the important days, the family events and the expected times. For the
  // 30-day limit, 31 March at 07:00 is 29 days and 22 hours after NOW and stays, while 1 April at
  // 07:00 is 30 days and 22 hours after it and drops out.
  it.each([
    [
      'a memorial day: on its eve at 18:00',
      [day('peringatan', '2027-03-05')],
      [],
      ['2027-03-04 18:00'],
    ],
    [
      'a birthday: on the day at 07:00',
      [day('ulangtahun', '2027-03-05')],
      [],
      ['2027-03-05 07:00'],
    ],
    ['a family event: on the day at 07:00', [], [event(1, '2027-03-10')], ['2027-03-10 07:00']],
    // Today's birthday was due at 07:00, before NOW; tonight's eve is still to come.
    [
      'nothing in the past',
      [day('ulangtahun', '2027-03-01'), day('peringatan', '2027-03-02')],
      [event(2, '2027-02-20')],
      ['2027-03-01 18:00'],
    ],
    [
      'nothing past the 30 days',
      [day('ulangtahun', '2027-04-01')],
      [event(3, '2027-03-31')],
      ['2027-03-31 07:00'],
    ],
    ['no reminder of a date that is none', [day('ulangtahun', 'kemarin')], [event(4, '')], []],
  ])('%s', (_label, days, events, expected) => {
    expect(reminderSchedule(days, events, ALL_REMINDERS, NOW).map((r) => jakarta(r.at))).toEqual(
      expected,
    );
  });

  it('leaves out the kinds switched off', () => {
    // The memorial of the 6th is due on the 5th at 18:00, between the birthday at 07:00 that day
    // and the event on the 7th. This gives the order expected below.
    const days = [day('ulangtahun', '2027-03-05'), day('peringatan', '2027-03-06', 'Karto')];
    const events = [event(5, '2027-03-07')];
    const kinds = (off: keyof typeof ALL_REMINDERS) => ({ ...ALL_REMINDERS, [off]: false });
    const ids = (off: keyof typeof ALL_REMINDERS) =>
      reminderSchedule(days, events, kinds(off), NOW).map((r) => r.id.split('-')[0]);
    expect(ids('ulangtahun')).toEqual(['peringatan', 'acara']);
    expect(ids('peringatan')).toEqual(['ulangtahun', 'acara']);
    expect(ids('acara')).toEqual(['ulangtahun', 'peringatan']);
  });

  it('keeps the nearest 60, in order, and drops the furthest', () => {
    // Three a day over the whole month, given furthest first.
    const days = Array.from({ length: 29 * 3 }, (_, i) => {
      // Index 0 gives 30 March and index 86 gives 2 March, three entries to a date.
      const date = `2027-03-${String(30 - Math.floor(i / 3)).padStart(2, '0')}`;
      return day('ulangtahun', date, `Cucu ${i}`);
    });
    const schedule = reminderSchedule(days, [], ALL_REMINDERS, NOW);
    expect(schedule).toHaveLength(MAX_REMINDERS);
    const times = schedule.map((r) => r.at.getTime());
    // Sorting a copy matters: sort works in place and would otherwise make the comparison always
    // succeed.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(jakarta(schedule[0].at)).toBe('2027-03-02 07:00');
    // Sixty reminders at three a day fill 20 days, from 2 to 21 March.
    expect(jakarta(schedule[MAX_REMINDERS - 1].at)).toBe('2027-03-21 07:00');
    // Three birthdays share each date and hour, so the ids must differ by more than kind and time.
    expect(new Set(schedule.map((r) => r.id)).size).toBe(MAX_REMINDERS);
  });

  it('names the day in its text, for the lock screen', () => {
    const [memorial] = reminderSchedule(
      [day('peringatan', '2027-03-05', 'Mbah Karto')],
      [],
      ALL_REMINDERS,
      NOW,
    );
    // The reminder comes on the evening of the 4th, hence "Malam ini" in the title, while the body
    // gives the date of the day itself.
    expect(memorial.title).toBe('Malam ini: Peringatan 40 hari (matang puluh dina)');
    expect(memorial.body).toBe(
      'Mbah Karto, Kamis Legi, 5 Maret 2027. Biasanya diadakan pada malam sebelumnya.',
    );
  });
});
