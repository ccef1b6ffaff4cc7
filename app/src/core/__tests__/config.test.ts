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

  it('writes the support number in both forms of the same number', () => {
    expect(config.NO_WA).toMatch(/^08 \d{3} \d{3} \d{4}$/);
    expect(config.NO_WA2).toBe(`62${config.NO_WA.replace(/ /g, '').slice(1)}`);
  });

  it('takes the version from the app config', () => {
    expect(config.APP_VERSION).toBe('1.0.0');
  });

  it.each([
    ['COLOR_PRIMARY', config.COLOR_PRIMARY, '#5473E8'],
    ['COLOR_DARK_PRIMARY', config.COLOR_DARK_PRIMARY, '#435AC6'],
    ['COLOR_ACCENT', config.COLOR_ACCENT, '#37C2CE'],
    ['COLOR_ACCENT2', config.COLOR_ACCENT2, '#FAA02B'],
    ['COLOR_GRAY', config.COLOR_GRAY, '#B8B8B6'],
    ['COLOR_DANGER', config.COLOR_DANGER, '#EE293A'],
  ])('%s is %s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('sizes the screen from the window', () => {
    expect(config.WIDTH_SCREEN).toBeGreaterThan(0);
    expect(config.HEIGHT_SCREEN).toBeGreaterThan(0);
  });
});
