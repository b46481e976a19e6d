// Web resource update: the package is fetched and proved like the app's, and "installing" it
// means loading the app afresh from its web host, which serves the released build. A tab does
// that once per released version, so a host that still serves the old build cannot loop it.
import { networkTimeout } from '@/config';
import { failure } from './httpSend';
import {
  discardBody,
  installFailure,
  isTrustedPackageAddress,
  PACKAGE_SIZE_LIMIT,
  provesPackage,
  readLimited,
  UPDATE_FOLDER,
  type UpdateFacility,
} from './update';

/** sessionStorage key of the versions this tab has been updated to. */
export const INSTALLED_KEY = 'lilanhu-update-installed';

export const ALREADY_INSTALLED = 1;
export const NO_PACKAGE = 2;

export interface WebUpdateOptions {
  /** The package fetch; the browser's by default. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** The largest package kept (bytes). */
  sizeLimit?: number;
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
  const fetchPackage = opts.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  const sizeLimit = opts.sizeLimit ?? PACKAGE_SIZE_LIMIT;
  const packages = new Map<string, Uint8Array<ArrayBuffer>>();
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
      let res: Response;
      let bytes: Uint8Array<ArrayBuffer> | null;
      try {
        res = await fetchPackage(url, { signal: AbortSignal.timeout(networkTimeout) });
        // the browser follows redirects itself: the address it ended on must still be trusted
        if (!isTrustedPackageAddress(res.url || url)) {
          discardBody(res);
          return { status: res.status, path: '', refused: 'redirect' };
        }
        if (res.status !== 200) {
          discardBody(res);
          return { status: res.status, path: '' };
        }
        bytes = await readLimited(res, sizeLimit);
      } catch (err) {
        throw failure('downloadFile', err);
      }
      if (!bytes) return { status: res.status, path: '', refused: 'size' };
      const path = `${UPDATE_FOLDER}${++saved}.wgt`;
      packages.set(path, bytes);
      return { status: res.status, path };
    },
    async verify(path, sha256) {
      const bytes = packages.get(path);
      if (!bytes) return false;
      const proved = await provesPackage(bytes, sha256);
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
