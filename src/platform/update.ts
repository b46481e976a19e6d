// Resource update packages: download into the app's private update folder, verification against
// the digest published with the version record, forced installation.
import type { PlatformFailure } from './failure';

/** Folder of downloaded packages. */
export const UPDATE_FOLDER = '_doc/update/';

export interface DownloadedPackage {
  /** HTTP status of the download. */
  status: number;
  /** Where the package was saved; '' when nothing was saved. */
  path: string;
}

export interface InstallOptions {
  /** Replace the installed resources even when the package declares no newer version. */
  force: boolean;
  /** The released version the package brings. */
  version: string;
}

/** What an installation fails with: the installer's code and message. */
export interface InstallFailure extends PlatformFailure {
  code: number;
  message: string;
}

export interface UpdateFacility {
  /** Download `url` into UPDATE_FOLDER; rejects when no HTTP answer arrives. */
  download(url: string): Promise<DownloadedPackage>;
  /** True when the saved package's SHA-256 digest (hex) is `sha256`. */
  verify(path: string, sha256: string): Promise<boolean>;
  /** Install a verified package; rejects with an InstallFailure. Success is followed by a restart. */
  install(path: string, opts: InstallOptions): Promise<void>;
}

/** A package address the app may download from: an absolute http(s) address without credentials. */
export function isPackageAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url !== url.trim() || !url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') && !parsed.username && !parsed.password
  );
}

/** The failure of an installation. */
export function installFailure(code: number, message: string): InstallFailure {
  return { code, message, errMsg: `install:fail ${message}` };
}

/** Lower-case hex of a SHA-256 digest; '' where the platform cannot compute one. */
export async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (!subtle) return '';
  const digest = new Uint8Array(await subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
