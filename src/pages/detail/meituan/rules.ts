// Pure rules of the Meituan activity page: the plan cap, the share token and the end-of-day
// countdown with its single interval.
import { onUnmounted, reactive } from 'vue';
import { wholeCents } from '@/tool/cents';
import { shownAmount } from '@/tool/figures';

/**
 * The cap after "最高返利": the plan's cap and the newcomer bonus (none counts 0), added in cents;
 * "--" while the plan's cap is no amount.
 */
export function planCap(maxCommission: unknown, newcomers: unknown): string {
  const cap = wholeCents(maxCommission);
  return cap === undefined ? '--' : shownAmount((cap + (wholeCents(newcomers) ?? 0)) / 100);
}

/** A share token whose plus signs arrived as blanks. */
export function shareToken(value: unknown): string {
  return typeof value === 'string' ? value.replace(/ /g, '+') : '';
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Time left until 23:59:59.000 of the local day of `now`, in ms (negative after it). */
export function leftToday(now: Date): number {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  return end.getTime() - now.getTime();
}

export interface DayCountTime {
  hours: string;
  minutes: string;
  seconds: string;
}

export function dayCountTime(left: number): DayCountTime {
  return {
    hours: two(Math.floor((left % 86_400_000) / 3_600_000)),
    minutes: two(Math.floor((left % 3_600_000) / 60_000)),
    seconds: two(Math.floor((left % 60_000) / 1000)),
  };
}

/**
 * The end-of-day countdown: one interval of 1000 ms; it stops for good when the time left turns
 * negative (keeping the last display) or when the page goes.
 */
export function useDayCountdown() {
  const state = reactive({
    show: false,
    time: { hours: '00', minutes: '00', seconds: '00' } as DayCountTime,
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  function tick(): void {
    const left = leftToday(new Date());
    if (left < 0) {
      stop();
      return;
    }
    state.time = dayCountTime(left);
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    stopped = true;
  }

  function start(): void {
    state.show = true;
    if (stopped || timer !== undefined) return;
    tick();
    if (!stopped) timer = setInterval(tick, 1000);
  }

  onUnmounted(stop);
  return { state, start, stop };
}
