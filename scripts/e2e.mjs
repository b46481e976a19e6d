// `npm run test:e2e`: build the app with the test hook (VITE_E2E=1) when needed, start the local back end
// in test mode on a free port and run the browser suite against it. Extra arguments go to vitest.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureBuild, root } from './build.mjs';

/**
 * A folder of its own, because staleness is judged by file times alone: in a shared dist/, a build
 * made without VITE_E2E would pass as current.
 */
const outDir = path.join(root, 'node_modules', '.cache', 'lilanhu-e2e', 'dist');
ensureBuild({ outDir, env: { VITE_E2E: '1' } });

mkdirSync(path.join(root, 'test-results'), { recursive: true });
const serverLog = path.join(root, 'test-results', 'e2e-server.log');
const logStream = createWriteStream(serverLog);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LILANHU_TEST: '1', LILANHU_DIST: outDir },
  stdio: ['ignore', 'pipe', 'pipe'],
});
server.stderr.pipe(logStream);

const baseUrl = await new Promise((resolve, reject) => {
  // PORT 0 leaves the port to the system, so the address is read from the server's output; chunks
  // are joined because the announcement may arrive in pieces.
  let seen = '';
  const onData = (chunk) => {
    seen += chunk;
    const m = /running at (http:\/\/\S+)/.exec(seen);
    if (m) {
      server.stdout.off('data', onData);
      // Keeps draining stdout after the match, so the server cannot stall on a full pipe.
      server.stdout.pipe(logStream);
      resolve(m[1]);
    }
  };
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', onData);
  // Once the address has been found this reject has no effect, since the promise is already
  // settled.
  server.on('exit', (code) =>
    reject(new Error(`local back end exited (${code}) before listening; see ${serverLog}`)),
  );
}).catch((e) => {
  console.error(e.message);
  process.exit(1);
});
console.log(`local back end (test mode) at ${baseUrl}; log in ${path.relative(root, serverLog)}`);

const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const run = spawn(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl },
  },
);
const stop = () => server.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (run.kill(signal), stop()));
// A run ended by a signal has a null code and reports 1; setting exitCode rather than exiting lets
// the server stop and its log finish.
run.on('exit', (code, signal) => {
  stop();
  process.exitCode = code ?? (signal ? 1 : 0);
});
