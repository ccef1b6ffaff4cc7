// Starts the family server once for the whole run, on a free port with a fresh data folder, and
// hands its address to the workers through KELANARA_TEST_SERVER.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const READY = /Kelanara siap di (\S+)/;

module.exports = async () => {
  // Pure unit runs may go without a server.
  if (process.env.KELANARA_SKIP_SERVER === '1') return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelanara-app-test-'));
  const backendDir = path.resolve(__dirname, '../../backend');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      // Servers run in UTC; the families' day is Jakarta's, whatever the server's zone.
      TZ: 'UTC',
      KELANARA_EXIT_WITH_PARENT: '1',
      // Every test registers a family of its own, all from this one address.
      RATE_LIMIT_REGISTRATIONS_PER_HOUR: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const address = await new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`family server did not start:\n${err}`)),
      60000,
    );
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = READY.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => reject(new Error(`family server exited (${code}):\n${err}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  process.env.KELANARA_TEST_SERVER = address;
  // Tests that need the server's admin command line (a family's double password) run it on this.
  process.env.KELANARA_TEST_DATA_DIR = dataDir;
  globalThis.__kelanaraServer = { child, dataDir };
};
