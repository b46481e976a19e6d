// Helpers of the login and account pages: an action that ignores taps while it runs, and a pause.

/** Wraps an action so taps while it runs are ignored. */
export function once<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  let running = false;
  const run = async (...args: A): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
