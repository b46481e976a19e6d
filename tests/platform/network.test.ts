/*
 * Tests how the connection type is read from the browser and how changes reach listeners, for the
 * web facility and for its fake. The browser state is imitated by overriding two properties of
 * navigator, and changes are announced by dispatching window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebNetwork, webNetworkType } from '@/platform/network.web';
import { createFakeNetwork } from '@/platform/network.fake';

// Undoes the spies on onLine. The connection property is set without a spy and stays, so each web
// test defines it for itself.
afterEach(() => vi.restoreAllMocks());

describe('web network', () => {
  // Being offline wins over whatever the connection reports, type is used where present,
  // effectiveType stands in for it with slow-2g folded into 2g, and without either the answer is
  // unknown.
  it.each<[boolean, Record<string, string> | undefined, string]>([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'none' }, 'none'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('online %s with %j reads %s', (online, info, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(navigator, 'connection', { value: info, configurable: true });
    expect(webNetworkType()).toBe(type);
  });

  it('reports the offline and online events until stopped', () => {
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
    const online = vi.spyOn(navigator, 'onLine', 'get');
    const seen: unknown[] = [];
    const stop = createWebNetwork().onStatusChange((s) => seen.push(s));
    // Set before the event is dispatched, so that a listener reading the state already finds the
    // new one.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Three events were dispatched but two are seen, as the last came after stop.
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ]);
  });
});

it('fake network tells its listeners and forgets stopped ones', async () => {
  const fake = createFakeNetwork();
  const seen: string[] = [];
  const stop = fake.onStatusChange((s) => seen.push(s.networkType));
  fake.change('none');
  expect(await fake.getNetworkType()).toBe('none');
  stop();
  fake.change('4g');
  expect(seen).toEqual(['none']);
  expect(fake.listeners).toBe(0);
});
