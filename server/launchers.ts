// Ends the local back end once the command that started it is stopped. Stopping `npm start` or
// `npm run server` by the npm process's id stops npm alone: the shell, launcher and server below it
// would run on and keep the port. So the processes between npm and the server (or, without npm, the
// server's own parent) are watched, and one that has lost its parent means the command is gone.
import { readFileSync } from 'node:fs';

/** The parent of `pid` from /proc (Linux), undefined when it cannot be read. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …": the name may hold spaces and parentheses
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

function isNpm(pid: number): boolean {
  try {
    return /^npm(\s|\0|$)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return false;
  }
}

/** Each process up to (not including) the npm command above this one, with its parent now. */
export function launchers(): [pid: number, ppid: number][] {
  const chain: [number, number][] = [];
  for (let pid = process.ppid; pid > 1;) {
    const ppid = parentOf(pid);
    if (ppid === undefined) break;
    chain.push([pid, ppid]);
    if (isNpm(ppid)) return chain;
    pid = ppid;
  }
  // not started through npm: the own parent alone
  return [];
}

/** Calls `onGone` once when this process or one of its launchers has lost its parent. */
export function whenLaunchersGone(onGone: () => void, everyMs = 500): () => void {
  const own = process.ppid;
  const chain = launchers();
  const timer = setInterval(() => {
    const gone = process.ppid !== own || chain.some(([pid, ppid]) => parentOf(pid) !== ppid);
    if (!gone) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
