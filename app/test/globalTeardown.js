/**
 * Stops the server that globalSetup.js started and, once it has exited, deletes its data folder.
 */
const fs = require('node:fs');

module.exports = async () => {
  const server = globalThis.__kelanaraServer;
  if (!server) return;
  await new Promise((resolve) => {
    server.child.once('exit', resolve);
    server.child.kill('SIGTERM');
  });
  fs.rmSync(server.dataDir, { recursive: true, force: true });
};
