// The Android side cannot run here, but its JavaScript can be built: exporting the bundle fails on
// an import that only the web build resolves or on a native module missing from the dependencies.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

const outputDir = mkdtempSync(join(tmpdir(), 'kelanara-android-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: join(ROOT, 'app'),
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error('The Android bundle could not be built (expo export --platform android).');
    process.exit(1);
  }
  const bundle = result.stdout.match(/_expo\/static\/js\/android\/\S+ \([^)]+\)/);
  console.log(`Android bundle built: ${bundle ? bundle[0] : 'ok'}`);
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
