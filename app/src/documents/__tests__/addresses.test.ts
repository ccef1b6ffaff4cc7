/*
 * Checks the pure helpers that build document addresses, link times and file names, and the test
 * for the family book. Nothing is rendered or fetched: each case compares a returned text or
 * boolean with a literal one.
 */
import { API_URI2, PDF_URI } from '@/core/config';
import {
  aroundPerson,
  freeFileName,
  hasBukuKeluarga,
  pdfAddress,
  pdfFileName,
  printLink,
  printLinkTime,
  viewerPage,
} from '@/documents/addresses';

describe('document addresses', () => {
  it('give the viewer its page and title for each kind of document', () => {
    // Each row holds the route parameters, the path expected after `API_URI2`, and the title. An
    // empty `additional` must give the same address as an absent one; one made by `aroundPerson`
    // switches to `tipe=3` and adds the person and the `jenis`.
    const cases: [Parameters<typeof viewerPage>[0], string, string][] = [
      [{ jenis: 1 }, 'pohon/ABCD2345', 'Pohon Keluarga'],
      [{ jenis: 2 }, 'struktur/kode=ABCD2345&&tipe=1', 'Struktur Keluarga'],
      [{ jenis: 2, additional: '' }, 'struktur/kode=ABCD2345&&tipe=1', 'Struktur Keluarga'],
      [
        { jenis: 2, additional: aroundPerson('1.2.3', 3) },
        'struktur/kode=ABCD2345&&tipe=3&&me=1.2.3&&jenis=3',
        'Struktur Keluarga',
      ],
      [{ jenis: 3 }, 'buku/ABCD2345', 'Buku Keluarga'],
    ];
    for (const [params, path, title] of cases) {
      expect(viewerPage(params, 'ABCD2345')).toEqual({ uri: API_URI2 + path, title });
    }
    expect(pdfAddress('pohon', 'ABCD2345')).toBe(`${PDF_URI}CTurunan/index/ABCD2345`);
    expect(pdfAddress('buku', 'ABCD2345')).toBe(`${PDF_URI}CTurunan/purwoker/ABCD2345`);
  });

  it('put the time 30 minutes after the tap into the printable structure link', () => {
    // 14:07:00 UTC is 1709647620000 ms; 30 minutes add 1800000, which gives the 1709649420000
    // expected below.
    const time = printLinkTime(Date.parse('2024-03-05T14:07:00Z'));
    expect(time).toBe('1709649420000');
    expect(printLink('a1b2c3', time, 'ABCD2345')).toBe(
      `${API_URI2}struktur/a1b2c3/1709649420000/ABCD2345&&2`,
    );
  });

  it('name a PDF by its label and the local minute, and never reuse a taken name', () => {
    // Built from local parts, so the expected name holds in whatever time zone the test runs.
    // Months count from zero: 2 is March and 11 is December. The 59 seconds are dropped, not
    // rounded up to 14-08.
    const at = new Date(2024, 2, 5, 14, 7, 59);
    expect(pdfFileName('Pohon Keluarga', at)).toBe('Pohon Keluarga 2024-03-05 14-07.pdf');
    expect(pdfFileName('Buku Keluarga', new Date(2024, 11, 31, 9, 5))).toBe(
      'Buku Keluarga 2024-12-31 09-05.pdf',
    );
    // The set stands in for the folder. With the plain name taken the counter starts at 2, before
    // the extension; once that is taken too it goes on to 3, and a free name comes back unchanged.
    const taken = new Set(['Pohon Keluarga 2024-03-05 14-07.pdf']);
    const name = 'Pohon Keluarga 2024-03-05 14-07.pdf';
    expect(freeFileName(name, (n) => taken.has(n))).toBe('Pohon Keluarga 2024-03-05 14-07 (2).pdf');
    taken.add('Pohon Keluarga 2024-03-05 14-07 (2).pdf');
    expect(freeFileName(name, (n) => taken.has(n))).toBe('Pohon Keluarga 2024-03-05 14-07 (3).pdf');
    expect(freeFileName('Buku Keluarga 2024-03-05 14-07.pdf', (n) => taken.has(n))).toBe(
      'Buku Keluarga 2024-03-05 14-07.pdf',
    );
  });

  it('give the family book only to a family with the custom feature 3', () => {
    expect(hasBukuKeluarga([{ cuskode: 3 }])).toBe(true);
    expect(hasBukuKeluarga([{ cuskode: 5 }, { cuskode: 3 }])).toBe(true);
    // The number 3, not its text.
    expect(hasBukuKeluarga([{ cuskode: '3' as unknown as number }])).toBe(false);
    expect(hasBukuKeluarga([{ cuskode: 4 }, { cuskode: 5 }])).toBe(false);
    expect(hasBukuKeluarga([])).toBe(false);
  });
});
