// Keyword histories kept in device storage as the JSON text of a list of texts, oldest first.
import { platform } from '@/platform';

/** The stored history; anything that is not a JSON list of texts counts as empty. */
export function readHistory(key: string): string[] {
  const stored: unknown = platform.storage.get(key);
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) && list.every((k) => typeof k === 'string') ? list : [];
  } catch {
    return [];
  }
}

/** The history with `keyword` at its end, stored; a keyword already in it changes nothing. */
export function addToHistory(key: string, history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return history.slice();
  const next = [...history, keyword];
  platform.storage.set(key, JSON.stringify(next));
  return next;
}

export function deleteHistory(key: string): void {
  platform.storage.remove(key);
}
