// @vitest-environment node
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/' }, (res) => {
        res.resume();
        resolve(true);
      })
      .on('error', () => resolve(false));
  });

describe('the local back end under npm', () => {
  // a stand-in for npm (a shell named "npm") runs the server through a shell, as `npm run server` does
  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'gives up its port once npm is stopped by its id (%s)',
    async (signal) => {
      const npm = spawn(
        'bash',
        ['-c', `exec -a npm bash -c 'sh -c "node --import tsx server/main.ts; true"; true'`],
        // a group of its own, so whatever is left can be ended after the test
        {
          cwd: repo,
          env: { ...process.env, PORT: '0' },
          stdio: ['ignore', 'pipe', 'inherit'],
          detached: true,
        },
      );
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        npm.on('exit', () => reject(new Error('exited early: ' + out)));
      });
      try {
        expect(await answers(port)).toBe(true);
        npm.kill(signal);
        await expect.poll(() => answers(port), { timeout: 5000, interval: 100 }).toBe(false);
      } finally {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // the whole group is gone already
        }
      }
    },
    20000,
  );
});
