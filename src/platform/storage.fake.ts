// Test storage: plain memory with the web mirror's semantics (values are copied as JSON).
import type { StorageFacility } from './storage';

/**
 * Keeps each value as JSON text in a map, so writes serialize and reads parse a fresh copy.
 * Changing an object after storing or reading it therefore never alters the held data.
 */
export interface FakeStorage extends StorageFacility {
  /** The held values, for assertions. */
  dump(): Record<string, unknown>;
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>();
  const storage: FakeStorage = {
    get<T = any>(key: string): T | '' {
      const raw = data.get(key);
      return raw === undefined ? '' : (JSON.parse(raw) as T);
    },
    set(key: string, value: unknown): void {
      // JSON.stringify also gives undefined for a function or symbol, so setting one removes the
      // key, just as undefined does.
      const raw = value === undefined ? undefined : JSON.stringify(value);
      if (raw === undefined) data.delete(key);
      else data.set(key, raw);
    },
    remove(key: string): void {
      data.delete(key);
    },
    clear(): void {
      data.clear();
    },
    keys(): string[] {
      return [...data.keys()];
    },
    dump(): Record<string, unknown> {
      return Object.fromEntries([...data].map(([key, raw]) => [key, JSON.parse(raw)]));
    },
  };
  // Seeding through `set` applies the same rules: an initial `{ a: undefined }` leaves no key.
  for (const [key, value] of Object.entries(initial)) storage.set(key, value);
  return storage;
}
