// Synchronous key-value storage: a memory mirror, written through to a persistent backend.
// Missing keys read as the empty text, the way the app's callers expect.
export interface StorageFacility {
  get<T = any>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}
