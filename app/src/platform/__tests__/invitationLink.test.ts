/*
 * Runs invitationCodeOf over query, path and app-scheme links and over malformed ones; a valid
 * code comes back in upper case, the rest as null.
 */
import { invitationCodeOf } from '@/platform/invitationLink';

describe('the family code of an invitation link', () => {
  // The code is decoded before it is checked: %3C and %3E become angle brackets, which fail the
  // check, while %E0%A4%A makes decodeURIComponent throw, which yields null.
  it.each([
    ['the web build with the code', 'https://keluarga.contoh.id/?gabung=ab23cd45', 'AB23CD45'],
    ['among other query fields', 'http://127.0.0.1:8080/?x=1&gabung=AB23CD45#top', 'AB23CD45'],
    ["the server's invitation page", 'https://keluarga.contoh.id/gabung/AB23CD45', 'AB23CD45'],
    ["the app's own scheme", 'kelanara://gabung/ab23cd45', 'AB23CD45'],
    ['a code too short', 'https://keluarga.contoh.id/?gabung=AB23CD4', null],
    ['a code with other characters', 'https://keluarga.contoh.id/?gabung=AB23%3Cb%3E', null],
    ['a broken escape', 'https://keluarga.contoh.id/?gabung=%E0%A4%A', null],
    ['no code at all', 'https://keluarga.contoh.id/', null],
  ])('%s', (_case, url, expected) => {
    expect(invitationCodeOf(url)).toBe(expected);
  });
});
