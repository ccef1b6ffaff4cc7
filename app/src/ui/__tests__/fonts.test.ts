import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The cut-down fonts and the glyph table are committed; a change to app/fonts.json (or to the
// packages they are cut from) without running the script would draw empty boxes.
it('the committed fonts and glyph table are what scripts/subsetFonts.mjs makes', () => {
  const script = join(__dirname, '..', '..', '..', '..', 'scripts', 'subsetFonts.mjs');
  const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
