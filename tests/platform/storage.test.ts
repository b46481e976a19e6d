/*
 * Tests the key-value storage, first the web one on top of localStorage and then the rules it
 * shares with the fake. The web storage loads its keys when it is created and serves reads from
 * that copy, while writes also go to localStorage. Creating a second instance therefore stands for
 * the next start of the app and shows what was really saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage } from '@/platform/storage.web';
import { createFakeStorage } from '@/platform/storage.fake';

/**
 * Prefix that marks this app's entries in localStorage, which is shared by everything on the same
 * origin. Callers of the storage pass and receive keys without it.
 */
const P = 'lilanhu/';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('loads the mirror from prefixed keys only and decodes JSON', () => {
    // Values are stored as JSON, so a text carries its own quotes: the raw "abc" with quotes is
    // read as abc.
    localStorage.setItem(P + 'token', '"abc"');
    localStorage.setItem(P + 'user', '{"id":5,"tags":[1,2]}');
    localStorage.setItem(P + 'num', '3');
    localStorage.setItem('other-app', '"x"');
    // Has to come after the entries are set, because they are loaded on creation.
    const s = createWebStorage();
    expect(s.get('token')).toBe('abc');
    expect(s.get('user')).toEqual({ id: 5, tags: [1, 2] });
    expect(s.get('num')).toBe(3);
    expect(s.keys().sort()).toEqual(['num', 'token', 'user']);
  });

  it('skips and removes a malformed stored value without failing start-up', () => {
    localStorage.setItem(P + 'bad', '{not json');
    localStorage.setItem(P + 'good', 'true');
    const s = createWebStorage();
    expect(s.get('bad')).toBe('');
    expect(s.get('good')).toBe(true);
    // Removing the entry keeps the next start from meeting the same unreadable text again.
    expect(localStorage.getItem(P + 'bad')).toBeNull();
  });

  it('a missing key reads as the empty text', () => {
    expect(createWebStorage().get('nothing')).toBe('');
  });

  it('writes through: a new instance (next start) sees set and remove', () => {
    const s = createWebStorage();
    s.set('location_map_lng_lat', '113.3,23.1');
    s.set('flag', false);
    s.set('gone', 1);
    s.remove('gone');
    expect(localStorage.getItem(P + 'flag')).toBe('false');
    // Reads afresh from localStorage, so a value held only in the first instance's memory would be
    // missing here.
    const next = createWebStorage();
    expect(next.get('location_map_lng_lat')).toBe('113.3,23.1');
    expect(next.get('flag')).toBe(false);
    expect(next.get('gone')).toBe('');
  });

  it("clear removes only this app's keys", () => {
    localStorage.setItem('other-app', '"x"');
    const s = createWebStorage();
    s.set('a', 1);
    s.set('b', 2);
    s.clear();
    expect(s.keys()).toEqual([]);
    // The line before checks the copy in memory, this one that the entries are gone from
    // localStorage too.
    expect(createWebStorage().keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('"x"');
  });

  it('keeps working in memory when the backend refuses writes', () => {
    // Looks empty on loading and refuses each write, as a browser does when its quota is used up.
    const backend = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = createWebStorage({ backend });
    s.set('k', 'v');
    // The write fails with a logged error instead of an exception, and the value still lives in
    // memory until the app is closed.
    expect(s.get('k')).toBe('v');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

// Runs the same tests on both storages, so code tested with the fake meets the same copying and
// removal rules on the web.
describe.each([
  ['web', () => createWebStorage()],
  ['fake', () => createFakeStorage()],
])('%s storage value semantics', (_name, make) => {
  beforeEach(() => localStorage.clear());

  it('hands out copies: changing a read or written object does not change the stored value', () => {
    const s = make();
    const user = { id: 1, name: 'a' };
    s.set('typels', user);
    // Changed after set and again after get; a storage that kept or returned the object itself
    // would show one of the new names.
    user.name = 'changed';
    const read = s.get<{ id: number; name: string }>('typels') as { name: string };
    read.name = 'also changed';
    expect(s.get('typels')).toEqual({ id: 1, name: 'a' });
  });

  it('setting undefined removes the key', () => {
    const s = make();
    s.set('k', 1);
    // JSON has no text for undefined, so setting it works as a removal and the key also leaves the
    // list of keys.
    s.set('k', undefined);
    expect(s.get('k')).toBe('');
    expect(s.keys()).toEqual([]);
  });
});
