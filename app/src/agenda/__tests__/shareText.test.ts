/*
 * Compares finished share messages word for word with the Indonesian text a member would send. Two
 * factories supply complete records, so a case names just the fields it is about. The messages are
 * computed while the table is being built, before a test runs, and the test body merely compares
 * two strings.
 */
import { eventMessage, importantDayMessage } from '@/agenda/shareText';
import type { ImportantDay } from '@/server/agenda';

/**
 * The overrides are spread last, so they win over the defaults; `day({})` is the plain memorial
 * day.
 */
const day = (fields: Partial<ImportantDay>): ImportantDay => ({
  kode: '1.1',
  level: 2,
  nama: 'Mbah Karto',
  foto: '',
  jenis: 'peringatan',
  acara: 'Peringatan 40 hari (matang puluh dina)',
  tanggal: '2027-03-05',
  hari: 'Jumat',
  pasaran: 'Legi',
  tanggalLengkap: 'Jumat Legi, 5 Maret 2027',
  catatan: '',
  ...fields,
});

/**
 * The owner's name and phone number are filled in on purpose: the exact comparison would fail if
 * either reached the message.
 */
const event = (agtanggal: string, agdeskripsi = '') => ({
  agid: 1,
  agjudul: 'Arisan keluarga',
  agtanggal,
  agdeskripsi,
  lognama: 'Budi',
  logtelp: '081234567890',
});

describe('share texts', () => {
  it.each([
    [
      'a memorial day, held on the eve',
      importantDayMessage(day({})),
      'Peringatan 40 hari (matang puluh dina) almarhum Mbah Karto jatuh pada Jumat Legi, 5 Maret 2027. Biasanya diadakan pada malam sebelumnya.',
    ],
    [
      'a birthday',
      importantDayMessage(day({ jenis: 'ulangtahun', acara: 'Ulang tahun ke-8', nama: 'Wulan' })),
      'Ulang tahun ke-8 Wulan jatuh pada Jumat Legi, 5 Maret 2027.',
    ],
    // The pasaran of an event's date is counted here: 17 August 1945 was Jumat Legi.
    [
      'an event, with its description and without the phone number of its owner',
      eventMessage(event('1945-08-17', 'Di rumah Pakde')),
      'Arisan keluarga jatuh pada Jumat Legi, 17 Agustus 1945.\nDi rumah Pakde',
    ],
    ['an event without a readable date', eventMessage(event('')), 'Arisan keluarga'],
  ])('%s', (_label, message, expected) => {
    expect(message).toBe(expected);
  });
});
