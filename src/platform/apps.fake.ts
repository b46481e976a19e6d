// Test app launching: records every call, refuses links outside the allow-list like the real
// one, and answers installed-app checks from a scriptable set (none installed by default).
import { marketLink, refuseLink, type AppsFacility, type InstalledAppQuery } from './apps';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export interface FakeApps extends AppsFacility, Scripted<AppsFacility> {
  /** Package names and schemes of installed apps. */
  installed: Set<string>;
  /** Every link handed over (refused ones not included), in order. */
  readonly opened: { via: 'openApp' | 'openBrowser' | 'openMarket'; url: string }[];
}

export function createFakeApps(installed: string[] = []): FakeApps {
  const s = createScripted<AppsFacility>({});
  const opened: FakeApps['opened'] = [];
  const open = async (via: FakeApps['opened'][number]['via'], url: string, run: () => Promise<void>) => {
    const refused = refuseLink(via, url);
    await run();
    if (refused) throw refused;
    opened.push({ via, url });
  };
  const fake: FakeApps = {
    ...controlsOf(s),
    reset: () => {
      s.reset();
      opened.length = 0;
    },
    installed: new Set(installed),
    opened,
    openApp: (url) => open('openApp', url, () => s.run('openApp', [url])),
    openBrowser: (url) => open('openBrowser', url, () => s.run('openBrowser', [url])),
    openMarket: (packageId) =>
      open('openMarket', marketLink(packageId), () => s.run('openMarket', [packageId])),
    async isInstalled(app: InstalledAppQuery) {
      const scripted = await s.run('isInstalled', [app]);
      if (typeof scripted === 'boolean') return scripted;
      return fake.installed.has(app.packageName) || fake.installed.has(app.scheme);
    },
  };
  return fake;
}
