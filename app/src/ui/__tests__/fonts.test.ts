import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { FIRST_SCREEN_FONTS } from '@/ui/fonts';

// The cut-down fonts and the glyph table are committed; a change to app/fonts.json (or to the
// packages they are cut from) without running the script would draw empty boxes.
it('the committed fonts and glyph table are what scripts/subsetFonts.mjs makes', () => {
  const script = join(__dirname, '..', '..', '..', '..', 'scripts', 'subsetFonts.mjs');
  const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

// The web build's page declares the first screen's faces from app/fonts.json by itself: a family
// the app draws there but the page leaves out would show its text in the browser's own font.
it('the page declares the faces the first screen is drawn in, under the names the app uses', () => {
  const { firstScreen } = require('../../../fonts.json') as {
    firstScreen: Record<string, string[]>;
  };
  const declared = Object.entries(firstScreen).flatMap(([file, families]) =>
    families.map((family) => [family, require(`../../../assets/fonts/${file}.ttf`)]),
  );
  expect(Object.fromEntries(declared)).toEqual(FIRST_SCREEN_FONTS);
});
