// Web resource update: the package is fetched and proved like the app's, and "installing" it
// means loading the app afresh from its web host, which serves the released build. A tab does
// that once per released version, so a host that still serves the old build cannot loop it.
import { networkTimeout } from '@/config';
import type { HttpFacility } from './http';
import { createWebHttp } from './http.web';
import { installFailure, provesPackage, UPDATE_FOLDER, type UpdateFacility } from './update';

/** sessionStorage key of the versions this tab has been updated to. */
export const INSTALLED_KEY = 'lilanhu-update-installed';

export const ALREADY_INSTALLED = 1;
export const NO_PACKAGE = 2;

export interface WebUpdateOptions {
  http?: HttpFacility;
  /** Where the installed versions are kept; window.sessionStorage by default. */
  tabStore?: Pick<Storage, 'getItem' | 'setItem'>;
}

function defaultTabStore(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

export function createWebUpdate(opts: WebUpdateOptions = {}): UpdateFacility {
  const http = opts.http ?? createWebHttp();
  const packages = new Map<string, Blob>();
  let saved = 0;

  const tabStore = opts.tabStore ?? defaultTabStore();
  const installed = (): string[] => {
    try {
      const list: unknown = JSON.parse(tabStore?.getItem(INSTALLED_KEY) ?? '[]');
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  };

  return {
    async download(url) {
      const answer = await http.download(url, networkTimeout);
      if (answer.status !== 200) return { status: answer.status, path: '' };
      const path = `${UPDATE_FOLDER}${++saved}.wgt`;
      packages.set(path, answer.blob);
      return { status: answer.status, path };
    },
    async verify(path, sha256) {
      const blob = packages.get(path);
      if (!blob) return false;
      const proved = await provesPackage(new Uint8Array(await blob.arrayBuffer()), sha256);
      // a package that fails is not kept for an installation
      if (!proved) packages.delete(path);
      return proved;
    },
    async install(path, { version }) {
      if (!packages.has(path)) throw installFailure(NO_PACKAGE, '更新包不存在');
      const done = installed();
      if (done.includes(version)) throw installFailure(ALREADY_INSTALLED, '此版本已在本页载入过');
      tabStore?.setItem(INSTALLED_KEY, JSON.stringify([...done, version]));
      packages.delete(path);
    },
  };
}
