/*
 * Loads the settings module under different environment values and checks what it derives from
 * them. Each test stubs its variables first and then calls load, because the exported values are
 * worked out from the environment on import; the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Imported modules are cached. Without the reset, a later test would get the settings computed for
 * an earlier one.
 */
async function load() {
  vi.resetModules();
  return import('@/config');
}

describe('deployment settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('an empty site root means the origin the page is served from', async () => {
    vi.stubEnv('VITE_HOST', '');
    vi.stubEnv('VITE_IMG', '');
    const config = await load();
    expect(config.host).toBe(location.origin);
    expect(config.apiBase).toBe(location.origin + '/admin.php/api/');
    expect(config.img).toBe(location.origin + '/upload/xcx/');
  });

  it('takes the site root and image base from the environment', async () => {
    vi.stubEnv('VITE_HOST', 'https://api.example.com/');
    vi.stubEnv('VITE_IMG', 'https://img.example.com/upload/xcx/');
    const config = await load();
    // The trailing slash of the setting is dropped, so that joining the API path does not produce
    // a double slash.
    expect(config.host).toBe('https://api.example.com');
    expect(config.apiBase).toBe('https://api.example.com/admin.php/api/');
    expect(config.img).toBe('https://img.example.com/upload/xcx/');
  });

  it('carries the same build version as the page table', async () => {
    const config = await load();
    const { appConfig } = await import('@/pages');
    expect([config.appVersion, config.appVersionCode]).toEqual([
      appConfig.version.name,
      appConfig.version.code,
    ]);
  });

  // Letter case does not matter, and an empty or unknown name falls back to web.
  it.each([
    ['ios', 'ios'],
    ['Android', 'android'],
    ['', 'web'],
    ['windows', 'web'],
  ])('platform setting %j reads as %s', async (value, expected) => {
    vi.stubEnv('VITE_PLATFORM', value);
    expect((await load()).devicePlatform).toBe(expected);
  });
});
