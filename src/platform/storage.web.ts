// Web storage: a memory mirror loaded once from localStorage, written through on every change.
import type { StorageFacility } from './storage';

export interface WebStorageOptions {
  /** Prefix of this app's keys in localStorage. */
  prefix?: string;
  /** Persistent backend; window.localStorage by default. */
  backend?: Storage;
}

export const STORAGE_PREFIX = 'lilanhu/';

function defaultBackend(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    // Access can throw when storage is disabled by the browser.
    return undefined;
  }
}

export function createWebStorage(opts: WebStorageOptions = {}): StorageFacility {
  const prefix = opts.prefix ?? STORAGE_PREFIX;
  const backend = opts.backend ?? defaultBackend();
  // Values are held as their JSON text, so a caller never shares an object with the store.
  const mirror = new Map<string, string>();

  const persist = (action: (store: Storage) => void): void => {
    if (!backend) return;
    try {
      action(backend);
    } catch (err) {
      console.error('storage write failed', err);
    }
  };

  // Load the mirror; a stored value that is not JSON is dropped instead of failing start-up.
  if (backend) {
    const names: string[] = [];
    try {
      for (let i = 0; i < backend.length; i++) {
        const name = backend.key(i);
        if (name !== null && name.startsWith(prefix)) names.push(name);
      }
    } catch (err) {
      console.error('storage read failed', err);
    }
    for (const name of names) {
      try {
        const raw = backend.getItem(name);
        if (raw === null) continue;
        JSON.parse(raw);
        mirror.set(name.slice(prefix.length), raw);
      } catch {
        persist((store) => store.removeItem(name));
      }
    }
  }

  const facility: StorageFacility = {
    get<T = any>(key: string): T | '' {
      const raw = mirror.get(key);
      return raw === undefined ? '' : (JSON.parse(raw) as T);
    },
    set(key: string, value: unknown): void {
      const raw = value === undefined ? undefined : JSON.stringify(value);
      if (raw === undefined) {
        facility.remove(key);
        return;
      }
      mirror.set(key, raw);
      persist((store) => store.setItem(prefix + key, raw));
    },
    remove(key: string): void {
      mirror.delete(key);
      persist((store) => store.removeItem(prefix + key));
    },
    clear(): void {
      const names = [...mirror.keys()];
      mirror.clear();
      persist((store) => {
        for (const key of names) store.removeItem(prefix + key);
      });
    },
    keys(): string[] {
      return [...mirror.keys()];
    },
  };
  return facility;
}
