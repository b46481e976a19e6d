// `npm start`: build the app when needed, then run the local back end serving it (PORT overrides 8080).
import { spawn } from 'node:child_process';
import { ensureBuild, root } from './build.mjs';

ensureBuild();

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
// the server also ends by itself when npm above this script is stopped (server/launchers.ts)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
