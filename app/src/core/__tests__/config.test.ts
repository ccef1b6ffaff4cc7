/*
 * Guards the shape of the app's settings rather than their full values: address endings, the two
 * spellings of the support number, the version, readable colours and a usable screen size. The
 * contrast helpers are written out in the test, so the colours are judged by a calculation
 * independent of the config.
 */
import * as config from '@/core/config';

describe('deployment settings', () => {
  it.each([
    ['API_URI', config.API_URI, /\/api\/$/],
    ['API_URI2', config.API_URI2, /\/hasil\/$/],
    ['PDF_URI', config.PDF_URI, /\/pdf\/$/],
    ['DEFAULT_FOTO_URL', config.DEFAULT_FOTO_URL, /^https?:\/\/.+\/aset\/default-foto\.png$/],
  ])('%s is %s', (_name, value, form) => {
    expect(value).toMatch(form);
  });

  // The second form drops the spaces and the leading 0 and puts 62 in front: "08 123 456 7890"
  // would become "6281234567890".
  it('writes the support number in both forms of the same number', () => {
    expect(config.NO_WA).toMatch(/^08 \d{3} \d{3} \d{4}$/);
    expect(config.NO_WA2).toBe(`62${config.NO_WA.replace(/ /g, '').slice(1)}`);
  });

  it('takes the version from the app config', () => {
    expect(config.APP_VERSION).toBe('1.0.0');
  });

  /** WCAG's contrast of two #RRGGBB colours. */
  const contrast = (a: string, b: string) => {
    const luminance = (hex: string) => {
      // Offsets 1, 3 and 5 skip the "#" and start the red, green and blue pairs.
      const [r, g, b] = [1, 3, 5].map((at) => {
        const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does
    // not matter and one check covers text on white and white text alike. Black against white
    // gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each([
    ['COLOR_PRIMARY', config.COLOR_PRIMARY],
    ['COLOR_DARK_PRIMARY', config.COLOR_DARK_PRIMARY],
    ['COLOR_ACCENT', config.COLOR_ACCENT],
    ['COLOR_GRAY', config.COLOR_GRAY],
    ['COLOR_ACCENT2', config.COLOR_ACCENT2],
    ['COLOR_DANGER', config.COLOR_DANGER],
  ])('%s carries text on white, and white text on it, at 4.5:1 at least', (_name, color) => {
    expect(contrast(color, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('sizes the screen from the window', () => {
    expect(config.WIDTH_SCREEN).toBeGreaterThan(0);
    expect(config.HEIGHT_SCREEN).toBeGreaterThan(0);
  });
});
