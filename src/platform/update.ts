// Resource update packages: download into the app's private update folder, proof that the bytes
// are the package of the version record (its SHA-256 digest `url_sha256`), forced installation.
// Packages come only from trusted addresses, and no larger than PACKAGE_SIZE_LIMIT.
import { host as siteRoot, updateHosts } from '@/config';
import type { PlatformFailure } from './failure';

/** Folder of downloaded packages. */
export const UPDATE_FOLDER = '_doc/update/';

/** The largest package a download keeps (bytes); a larger one is refused before it is hashed. */
export const PACKAGE_SIZE_LIMIT = 64 * 1024 * 1024;

/** Why a download kept nothing although an answer came: it was redirected off the trusted hosts, or too large. */
export type DownloadRefusal = 'redirect' | 'size';

export interface DownloadedPackage {
  /** HTTP status of the download. */
  status: number;
  /** Where the package was saved; '' when nothing was saved. */
  path: string;
  /** Set when the answer was refused; nothing was saved. */
  refused?: DownloadRefusal;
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
  /**
   * Download `url` into UPDATE_FOLDER; rejects when no HTTP answer arrives. An answer from outside
   * the trusted hosts (after a redirect) or larger than PACKAGE_SIZE_LIMIT is refused unsaved.
   */
  download(url: string): Promise<DownloadedPackage>;
  /** True when the saved file is a resource package whose SHA-256 digest (hex) is `sha256`. */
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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The host name of the app's own web site root; '' when it has none. */
function ownHost(): string {
  try {
    return new URL(siteRoot).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * A package address the app installs from: https on the app's own host or on an update host of
 * the settings; plain http only on the loopback (the local back end).
 */
export function isTrustedPackageAddress(url: unknown, hosts: readonly string[] = updateHosts): url is string {
  if (!isPackageAddress(url)) return false;
  const parsed = new URL(url);
  const name = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'http:') return LOOPBACK.has(name);
  return name === ownHost() || hosts.includes(name);
}

/** Marker of the web build's resource package (a JSON manifest). */
export const PACKAGE_KIND = 'lilanhu-resource-package';

/** True for the bytes of a package: a zip archive (a native package) or the web build's manifest. */
export function looksLikePackage(bytes: Uint8Array): boolean {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04)
    return true;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!parsed || typeof parsed !== 'object') return false;
    const record = parsed as { kind?: unknown; data?: { kind?: unknown } | null };
    return record.kind === PACKAGE_KIND || record.data?.kind === PACKAGE_KIND;
  } catch {
    return false;
  }
}

/** A digest as the version record publishes it: 64 hex digits. */
export function isPackageDigest(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value.trim());
}

/** Lower-case hex of the SHA-256 digest of `bytes`; '' where the platform has no Web Crypto. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (!subtle) return '';
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Lets an answer's body go unread. */
export function discardBody(res: Pick<Response, 'body'>): void {
  void res.body?.cancel().catch(() => undefined);
}

/**
 * The bytes of a package body, read while counting; null as soon as they pass `limit` (the rest
 * is not read). A declared Content-Length above the limit refuses before anything is read.
 */
export async function readLimited(
  res: Pick<Response, 'headers' | 'body'>,
  limit = PACKAGE_SIZE_LIMIT,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = res.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) {
    discardBody(res);
    return null;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        void reader.cancel().catch(() => undefined);
        return null;
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** True for the bytes of a package whose SHA-256 digest is `sha256`. */
export async function provesPackage(bytes: Uint8Array<ArrayBuffer>, sha256: unknown): Promise<boolean> {
  if (!isPackageDigest(sha256) || !looksLikePackage(bytes)) return false;
  const digest = await sha256Hex(bytes);
  return digest !== '' && digest === sha256.trim().toLowerCase();
}

/**
 * Why a package was not taken: 'download' when no answer or no 200 answer came; every other
 * refusal is of a package that did not prove itself (address, digest, redirect, size, check).
 */
export type PackageRefusal = 'address' | 'digest' | 'download' | DownloadRefusal | 'check';

export type FetchedPackage = { path: string } | { refused: PackageRefusal; detail?: unknown };

/**
 * Downloads and proves the package of a version record: a trusted address and a published digest
 * first, then a 200 download that stays on the trusted hosts, within the size limit, whose bytes
 * match that digest. Only a proved package has a path.
 */
export async function fetchPackage(
  update: UpdateFacility,
  url: unknown,
  sha256: unknown,
): Promise<FetchedPackage> {
  if (!isTrustedPackageAddress(url)) return { refused: 'address', detail: url };
  if (!isPackageDigest(sha256)) return { refused: 'digest', detail: sha256 };
  let saved: DownloadedPackage;
  try {
    saved = await update.download(url);
  } catch (err) {
    return { refused: 'download', detail: err };
  }
  if (saved?.refused) return { refused: saved.refused, detail: saved.status };
  if (saved?.status !== 200) return { refused: 'download', detail: saved?.status };
  let proved = false;
  try {
    proved = await update.verify(saved.path, sha256);
  } catch (err) {
    return { refused: 'check', detail: err };
  }
  return proved ? { path: saved.path } : { refused: 'check', detail: url };
}

/** The failure of an installation. */
export function installFailure(code: number, message: string): InstallFailure {
  return { code, message, errMsg: `install:fail ${message}` };
}
