// `npm start`: the whole system on its embedded defaults, at one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT, WEB_DIR } from './webBuild.mjs';

ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(ROOT, 'backend'),
  stdio: 'inherit',
  env: { WEB_DIR, ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
