/**
 * Keeps listeners per event name in the order they were added, and calls them synchronously on
 * emit; an event without listeners is dropped, not stored for later.
 */
type Listener = (...args: any[]) => void;

/** Events between an opener and the page it opened. */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>();

  constructor(events?: Record<string, Listener>) {
    if (events) for (const name of Object.keys(events)) this.on(name, events[name]);
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: false });
    this.listeners.set(name, list);
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn, once: true });
    this.listeners.set(name, list);
  }

  /**
   * Without `fn` the whole event is cleared; with it, every entry of that function goes, once or
   * not.
   */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((l) => l.fn !== fn),
      );
  }

  emit(name: string, ...args: any[]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // One-time entries go before the calls, so a listener that emits the same event again cannot
    // run them twice. The loop still walks the old list.
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    );
    for (const l of list) {
      try {
        l.fn(...args);
      } catch (err) {
        console.error('[runtime] page event "' + name + '" failed', err);
      }
    }
  }
}
