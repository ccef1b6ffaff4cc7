/*
 * Checks password hashing and verification with the test settings' parameters, for good and
 * damaged stored values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../../src/auth/passwords.ts';
import { testSettings } from '../helper.ts';

describe('password hashes', () => {
  const params = testSettings().passwordHash;

  it('are argon2id, salted, and verify only the right password', async () => {
    const password = 'kata sandi 🔑 ganda';
    const [first, second] = [
      await hashPassword(password, params),
      await hashPassword(password, params),
    ];
    assert.match(first, /^\$argon2id\$/);
    // The same password gives two different hashes because each call draws its own salt.
    assert.notEqual(first, second);
    assert.equal(await verifyPassword(first, password), true);
    // Differs only in one capital letter, so verification must be case-sensitive.
    assert.equal(await verifyPassword(first, 'kata sandi 🔑 Ganda'), false);
    assert.equal(await verifyPassword(first, ''), false);
  });

  it('make a damaged stored value a wrong password, not a fault', async () => {
    // An empty text, a text without hash structure and a truncated argon2id string must each
    // resolve to false, not reject.
    for (const stored of ['', 'bukan-hash', '$argon2id$v=19$m=256,t=1,p=1$rusak']) {
      assert.equal(await verifyPassword(stored, 'apa saja'), false, stored);
    }
  });
});
