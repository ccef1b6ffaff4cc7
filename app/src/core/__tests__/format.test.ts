/*
 * Covers the date text shown to members and the random colour generator. Dates are cut from the
 * front of the text, so a time after them changes nothing, and a missing date gives false instead
 * of a string.
 */
import { getRandomColor, toFormatedDate } from '@/core/format';

describe('toFormatedDate', () => {
  it.each([
    ['2021-12-05', '05 Dec 2021'],
    ['1990-05-17T00:00:00', '17 May 1990'],
    ['2000-01-31', '31 Jan 2000'],
    ['1945-08-17 10:00', '17 Aug 1945'],
  ])('%s gives %s', (text, expected) => {
    expect(toFormatedDate(text)).toBe(expected);
  });

  it.each([[''], [undefined], [null]])('%p gives false', (text) => {
    expect(toFormatedDate(text)).toBe(false);
  });
});

describe('getRandomColor', () => {
  const FORM = /^rgb\((\d{1,3}),(\d{1,3}),(\d{1,3})\)$/;

  it('has the form rgb(R,G,B) with channels from 0 to 255', () => {
    // Random output is sampled 500 times; the fixed values in the next test reach the two ends for
    // certain.
    for (let i = 0; i < 500; i += 1) {
      const match = FORM.exec(getRandomColor());
      expect(match).not.toBeNull();
      for (const channel of match?.slice(1) ?? []) {
        expect(Number(channel)).toBeGreaterThanOrEqual(0);
        expect(Number(channel)).toBeLessThanOrEqual(255);
      }
    }
  });

  it.each([
    [0, 'rgb(0,0,0)'],
    [0.999999, 'rgb(255,255,255)'],
  ])('reaches both ends of the range (random %p)', (random, expected) => {
    // The spy is restored in `finally`, so a failed expectation cannot leave `Math.random` fixed
    // for later tests.
    const spy = jest.spyOn(Math, 'random').mockReturnValue(random);
    try {
      expect(getRandomColor()).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });
});
