import assert from 'node:assert/strict';
import { it } from 'node:test';
import { hariOf, pasaranOf } from '../src/calendar.ts';

const dayOf = (text: string) => Date.parse(`${text}T00:00:00Z`) / 86_400_000;

it('names the weekday and the pasaran of days before the epoch as after it', () => {
  const cases = [
    ['1970-01-01', 'Kamis', 'Wage'],
    ['1969-12-31', 'Rabu', 'Pon'],
    // The proclamation, a Jumat Legi everyone knows.
    ['1945-08-17', 'Jumat', 'Legi'],
    ['2024-01-15', 'Senin', 'Legi'],
    ['2024-01-16', 'Selasa', 'Pahing'],
    ['2024-01-19', 'Jumat', 'Kliwon'],
    ['2028-02-29', 'Selasa', 'Pahing'],
  ] as const;
  for (const [date, hari, pasaran] of cases) {
    assert.equal(hariOf(dayOf(date)), hari, date);
    assert.equal(pasaranOf(dayOf(date)), pasaran, date);
  }
});
