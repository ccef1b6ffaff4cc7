import assert from 'node:assert/strict';
import { it } from 'node:test';
import {
  earliestDay,
  exactDay,
  latestDay,
  parseFamilyDate,
  showFamilyDate,
  showFamilyYear,
} from '../src/family-dates.ts';

it('reads every form, shows it in Indonesian and knows which give a day', () => {
  // text, shown, its year shown, earliest day, latest day, exact day
  type Case = [string, string, string, string | null, string | null, string | null];
  const cases: Case[] = [
    ['1935-03-05', '5 Maret 1935', '1935', '1935-03-05', '1935-03-05', '1935-03-05'],
    ['1935-03', 'Maret 1935', '1935', '1935-03-01', '1935-03-31', null],
    ['1936-02', 'Februari 1936', '1936', '1936-02-01', '1936-02-29', null],
    ['1935', '1935', '1935', '1935-01-01', '1935-12-31', null],
    ['~1935', 'sekitar 1935', 'sekitar 1935', '1935-01-01', '1935-12-31', null],
    [' 1940 ', '1940', '1940', '1940-01-01', '1940-12-31', null],
    ['2024-02-29', '29 Februari 2024', '2024', '2024-02-29', '2024-02-29', '2024-02-29'],
    ['', '', '', null, null, null],
  ];
  for (const [text, shown, year, earliest, latest, exact] of cases) {
    assert.equal(showFamilyDate(text), shown, text);
    assert.equal(showFamilyYear(text), year, text);
    assert.equal(earliestDay(text), earliest, text);
    assert.equal(latestDay(text), latest, text);
    assert.equal(exactDay(text), exact, text);
  }
});

it('refuses dates that cannot be, saying what is wrong', () => {
  const cases: [string, RegExp][] = [
    ['1948-13', /bulan 13 tidak ada/],
    ['1948-00-10', /bulan 00 tidak ada/],
    ['2023-02-29', /tanggal 29 tidak ada/],
    ['1948-04-31', /tanggal 31 tidak ada/],
    ['~1935-03', /sekitar tahun \(~1935\)/],
    ['05-03-1935', /tulis tanggal \(1935-03-05\)/],
    ['sekitar 1935', /tidak valid/],
    ['0000', /tidak valid/],
  ];
  for (const [text, refusal] of cases) {
    const parsed = parseFamilyDate(text, 'Tanggal Lahir');
    assert.ok(parsed !== null && 'refusal' in parsed, text);
    assert.match(parsed.refusal, /^Isi kolom Tanggal Lahir tidak valid/, text);
    assert.match(parsed.refusal, refusal, text);
    // A stored text that is none of the forms is shown as it stands and gives no day.
    assert.equal(showFamilyDate(text), text);
    assert.equal(exactDay(text), null, text);
  }
});

it('sorts dates of every form by the earliest day they allow', () => {
  const dates = ['1935', '~1934', '1935-03', '1934-12-31', '1935-01-01', '1935-02-28'];
  const sorted = [...dates].sort((a, b) =>
    (earliestDay(a) ?? '').localeCompare(earliestDay(b) ?? ''),
  );
  assert.deepEqual(sorted, ['~1934', '1934-12-31', '1935', '1935-01-01', '1935-02-28', '1935-03']);
});
