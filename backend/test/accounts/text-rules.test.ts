/*
 * Holds the phone and email rules to tables of accepted and refused texts, then bounds the length
 * and the running time. A row's text doubles as the assertion message, so a failing row names
 * itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isEmail, isPhoneNumber } from '../../src/accounts/text-rules.ts';

describe('isPhoneNumber', () => {
  // A number starting with 0 has 10 to 13 digits, one starting with 62 at least 11. Numbers of the
  // 62 form may stand back to back without a separator: 26 digits pass as two of 13, while 21
  // digits fail because 13 of them leave a tail of 8.
  const cases: [string, boolean][] = [
    ['', true],
    ['0812345678', true],
    ['081234567', false],
    ['0812345678901', true],
    ['08123456789012', false],
    ['6281234567890', true],
    ['+6281234567890', false],
    ['0812 3456 7890', false],
    ['0812-3456-7890', false],
    ['62812345678906281234567890', true],
    ['628123456789062812345', false],
    ['62812345678', true],
    ['6281234567', false],
    ['09123456789', false],
  ];
  it('accepts exactly the forms of the app form', () => {
    for (const [text, expected] of cases) assert.equal(isPhoneNumber(text), expected, text);
  });

  it('takes at most fourteen international numbers', () => {
    assert.equal(isPhoneNumber('62812345678'.repeat(14)), true);
    assert.equal(isPhoneNumber('62812345678'.repeat(15)), false);
  });
});

describe('isEmail', () => {
  const cases: [string, boolean][] = [
    ['budi@contoh.id', true],
    ['budi_santoso@contoh.co.id', true],
    ['budi-santoso.jr@mail-kantor.com', true],
    ['budi..santoso@contoh.id', false],
    ['budi@contoh', false],
    ['budi@contoh.info', false],
    ['budi+keluarga@contoh.id', false],
    ['budi@contoh.', false],
    ['@contoh.id', false],
    ['budi@.contoh.id', false],
    ['budi@contoh-.id', false],
  ];
  it('accepts exactly the forms of the app form', () => {
    for (const [text, expected] of cases) assert.equal(isEmail(text), expected, text);
  });

  // The bad character comes last, so a backtracking pattern would first try the long prefix in a
  // great many splits. The 200 ms cover the three calls together.
  it('answers at once on inputs that make the usual pattern backtrack forever', () => {
    const started = performance.now();
    assert.equal(isEmail(`${'a'.repeat(5000)}!`), false);
    assert.equal(isEmail(`a@${'a.'.repeat(3000)}!`), false);
    assert.equal(isPhoneNumber(`${'628'.repeat(3000)}x`), false);
    assert.ok(performance.now() - started < 200);
  });
});
