// Countdowns of the home tab: the split of a deadline and one 1000 ms interval per countdown.
import type { TimeSplit } from '@/types/home';

const pad = (n: number): number | string => (n < 10 ? '0' + n : n);

/** Splits the time left until `deadline` (Unix seconds); a deadline that has passed shows zeros. */
export function gettimeStamp(deadline: number | string, nowMs: number = Date.now()): TimeSplit {
  const end = Number(deadline);
  const now = Math.floor(nowMs / 1000);
  const rest = Number.isFinite(end) ? Math.max(0, Math.floor(end) - now) : 0;
  return {
    day: pad(Math.floor(rest / 86400)),
    hour: pad(Math.floor(rest / 3600) % 24),
    min: pad(Math.floor(rest / 60) % 60),
    second: pad(rest % 60),
  };
}

/** One interval: starting it again replaces the running one. */
export function createTicker(ms = 1000) {
  let id: ReturnType<typeof setInterval> | undefined;
  let tick: (() => void) | undefined;
  return {
    start(run: () => void): void {
      if (id !== undefined) clearInterval(id);
      tick = run;
      id = setInterval(run, ms);
    },
    stop(): void {
      if (id !== undefined) clearInterval(id);
      id = undefined;
    },
    /** Stops it and forgets what it ran. */
    clear(): void {
      this.stop();
      tick = undefined;
    },
    get running(): boolean {
      return id !== undefined;
    },
    /** Starts the last countdown again (after the tab was hidden), at once recomputed. */
    resume(): void {
      if (!tick || id !== undefined) return;
      const run = tick;
      run();
      id = setInterval(run, ms);
    },
  };
}
