// Shared machinery of the device fakes: every call is recorded, and each method answers
// what the test scripted (a value, a failure, or a function of the call's arguments),
// falling back to the fake's default answer.
import type { PlatformFailure } from './failure';

type Fn = (...args: any[]) => any;
export type MethodOf<F> = { [K in keyof F]-?: F[K] extends Fn ? K : never }[keyof F];
type Args<F, K extends keyof F> = F[K] extends Fn ? Parameters<F[K]> : never;
type Result<F, K extends keyof F> = F[K] extends Fn ? Awaited<ReturnType<F[K]>> : never;

export type Answer<T> =
  { value: T } | { failure: PlatformFailure } | { respond: (...args: any[]) => T | Promise<T> };

export type Defaults<F> = { [K in MethodOf<F>]?: Answer<Result<F, K>> };

export interface ScriptOptions {
  /** Answer the next call only (queued before the standing answer). */
  once?: boolean;
}

export interface FakeCall {
  method: string;
  args: unknown[];
}

export interface Scripted<F> {
  /** Every call of every method, in order. */
  readonly log: FakeCall[];
  /** Script what `method` answers: a value, or a function of the call's arguments. */
  answer<K extends MethodOf<F>>(
    method: K,
    value: Result<F, K> | ((...args: Args<F, K>) => Result<F, K> | Promise<Result<F, K>>),
    opts?: ScriptOptions,
  ): void;
  /** Make `method` fail (reject) with `failure`. */
  fail<K extends MethodOf<F>>(method: K, failure: PlatformFailure, opts?: ScriptOptions): void;
  /** The argument lists of the calls of `method`, in order. */
  calls<K extends MethodOf<F>>(method: K): Args<F, K>[];
  /** Forget calls and scripted answers (defaults stay). */
  reset(): void;
}

export interface ScriptEngine<F> extends Scripted<F> {
  /** Record a call of an asynchronous method and settle it by the script. */
  run<K extends MethodOf<F>>(method: K, args: Args<F, K>): Promise<Result<F, K>>;
  /** Record a call of a synchronous method and answer it by the script (a failure throws). */
  runSync<K extends MethodOf<F>>(method: K, args: Args<F, K>): Result<F, K>;
}

export function createScripted<F>(defaults: Defaults<F>): ScriptEngine<F> {
  const log: FakeCall[] = [];
  let standing = new Map<PropertyKey, Answer<unknown>>();
  let queued: { method: PropertyKey; answer: Answer<unknown> }[] = [];

  const put = (method: PropertyKey, answer: Answer<unknown>, opts?: ScriptOptions) => {
    if (opts?.once) queued.push({ method, answer });
    else standing.set(method, answer);
  };
  const take = (method: PropertyKey): Answer<unknown> | undefined => {
    const index = queued.findIndex((q) => q.method === method);
    if (index >= 0) return queued.splice(index, 1)[0].answer;
    return standing.get(method) ?? (defaults as Record<PropertyKey, Answer<unknown> | undefined>)[method];
  };
  const settle = (method: PropertyKey, args: unknown[]): unknown => {
    log.push({ method: String(method), args });
    const answer = take(method);
    if (!answer) return undefined;
    if ('failure' in answer) throw { ...answer.failure };
    if ('respond' in answer) return answer.respond(...args);
    return answer.value;
  };

  return {
    log,
    answer(method, value, opts) {
      put(method, typeof value === 'function' ? { respond: value as Fn } : { value }, opts);
    },
    fail(method, failure, opts) {
      put(method, { failure }, opts);
    },
    calls(method) {
      return log.filter((c) => c.method === String(method)).map((c) => c.args) as any;
    },
    reset() {
      log.length = 0;
      standing = new Map();
      queued = [];
    },
    async run(method, args) {
      return (await settle(method, args)) as any;
    },
    runSync(method, args) {
      return settle(method, args) as any;
    },
  };
}

/** The test-facing controls of an engine, for a fake to spread into its own object. */
export function controlsOf<F>(s: ScriptEngine<F>): Scripted<F> {
  return { log: s.log, answer: s.answer, fail: s.fail, calls: s.calls, reset: s.reset };
}
