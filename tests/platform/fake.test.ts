/*
 * Checks how the platform facilities are put together as a set, both the fakes for tests and the
 * web ones. Installing fakes swaps what the shared platform object hands out, so code that imports
 * platform reaches the same instances the test holds in its hand.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { createFakePlatform, installFakePlatform } from '@/platform/fake';
import { createWebPlatform } from '@/platform/web';

describe('platform sets', () => {
  it('installFakePlatform installs the fakes it returns, seeded from the options', () => {
    const fakes = installFakePlatform({
      platform: 'ios',
      storage: { token: 't' },
      system: { brand: 'apple' },
    });
    expect(platform.storage).toBe(fakes.storage);
    expect(platform.http).toBe(fakes.http);
    expect(platform.dialogs).toBe(fakes.dialogs);
    expect(platform.storage.get('token')).toBe('t');
    expect(platform.system.info()).toMatchObject({ platform: 'ios', brand: 'apple' });
  });

  it('each fake set is fresh', () => {
    const a = createFakePlatform({ storage: { k: 1 } });
    const b = createFakePlatform();
    // The k seeded into the first set must not leak into the second, and a missing key reads as
    // empty text.
    expect(b.storage.get('k')).toBe('');
    expect(a.http).not.toBe(b.http);
  });

  it('the web set has every facility', () => {
    const web = createWebPlatform();
    expect(Object.keys(web)).toEqual(expect.arrayContaining(['storage', 'http', 'system', 'dialogs']));
    expect(web.system.info().platform).toBe('web');
  });
});
