// Writes the app's fonts from the packages it draws them from, cut to what it shows: the Roboto
// faces named in app/fonts.json with the Latin letters (Indonesian, names from the Dutch and
// Javanese spellings, punctuation), and for each icon set only the glyphs named there, with the
// code points of those glyphs in app/src/core/iconGlyphs.ts. Run it after changing app/fonts.json;
// `--check` only tells whether the written files are still what it would write.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from './webBuild.mjs';

const APP = join(ROOT, 'app');
const require = createRequire(join(APP, 'package.json'));
const OUT = join(APP, 'assets', 'fonts');
const GLYPHS_MODULE = join(APP, 'src', 'core', 'iconGlyphs.ts');
const config = JSON.parse(readFileSync(join(APP, 'fonts.json'), 'utf8'));

// Basic Latin, Latin-1, Latin Extended-A and the general punctuation and signs.
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];
const latinText = LATIN.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const VECTOR_ICONS = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

async function outputs() {
  const files = new Map();
  for (const face of config.roboto) {
    const source = require.resolve(`@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`);
    files.set(
      join(OUT, `Roboto_${face}.ttf`),
      await subsetFont(readFileSync(source), latinText, {
        targetFormat: 'truetype',
        noHinting: true,
      }),
    );
  }
  const glyphs = {};
  for (const [set, names] of Object.entries(config.icons)) {
    const map = JSON.parse(readFileSync(join(VECTOR_ICONS, 'glyphmaps', `${set}.json`), 'utf8'));
    glyphs[set] = Object.fromEntries(
      [...names].sort().map((name) => {
        if (!(name in map)) throw new Error(`${set} has no icon "${name}"`);
        return [name, map[name]];
      }),
    );
    const text = Object.values(glyphs[set])
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = readFileSync(join(VECTOR_ICONS, 'Fonts', `${set}.ttf`));
    files.set(join(OUT, `${set}.ttf`), await subsetFont(font, text, { targetFormat: 'truetype' }));
  }
  const lines = Object.entries(glyphs).map(
    ([set, map]) =>
      `  ${set}: {\n${Object.entries(map)
        .map(([name, code]) => `    ${/^[a-z_]\w*$/i.test(name) ? name : `'${name}'`}: ${code},`)
        .join('\n')}\n  },`,
  );
  files.set(
    GLYPHS_MODULE,
    Buffer.from(
      `// Written by scripts/subsetFonts.mjs from app/fonts.json: the code point of each icon the app\n// draws, in the cut-down font of its set (app/assets/fonts).\nexport const ICON_GLYPHS = {\n${lines.join('\n')}\n} as const;\n`,
    ),
  );
  return files;
}

const isCheck = process.argv.includes('--check');
const stale = [];
for (const [path, data] of await outputs()) {
  if (existsSync(path) && readFileSync(path).equals(data)) continue;
  stale.push(path.slice(ROOT.length + 1));
  if (!isCheck) writeFileSync(path, data);
}
if (isCheck && stale.length > 0) {
  console.error(`Out of date (run node scripts/subsetFonts.mjs): ${stale.join(', ')}`);
  process.exit(1);
}
console.log(isCheck ? 'fonts up to date' : `written: ${stale.join(', ') || 'nothing changed'}`);
