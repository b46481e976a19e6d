// Starts the local back end: `PORT` (default 8080; 0 picks a free port), `HOST` (loopback only,
// default 127.0.0.1), `LILANHU_DIST` (folder of the built app, default dist/).
import { createServer } from './app';
import { whenLaunchersGone } from './launchers';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

if (!LOOPBACK.has(host)) {
  console.error(`HOST=${host} refused: the local back end listens on loopback only (127.0.0.1)`);
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number`);
  process.exit(1);
}

const server = createServer({
  precompress: true,
  ...(process.env.LILANHU_DIST ? { distDir: process.env.LILANHU_DIST } : {}),
});
server.on('error', (e) => {
  console.error(`cannot listen on ${host}:${port}: ${e.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`栗岚狐霸王餐 running at http://${shown}:${actual}`);
  if (process.env.LILANHU_TEST === '1')
    console.log('test mode: POST /__test__/reset, /__test__/login and /__test__/activity enabled');
});

function stop(): void {
  server.close();
  server.closeAllConnections();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// stopping npm by its id leaves the processes under it running: the port is given up all the same
whenLaunchersGone(stop);
