// Static files of the local back end: the built app (dist/) and the pictures of the image host
// (server/pictures/, mirroring site paths). Text bodies are sent compressed per Accept-Encoding
// (brotli or gzip, computed once per file version and kept in memory); every answer carries an ETag and
// Last-Modified and a matching conditional request gets 304.
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Keys are lower-case with the dot, so callers lower-case path.extname before looking up. An
 * extension not listed here is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures, fonts in woff/woff2 and videos are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);
/** Bodies below this size go out as they are. */
const MIN_COMPRESS = 256;
/** Files above this size are streamed from disk, uncompressed and not kept in memory. */
const MAX_CACHED = 8 * 1024 * 1024;

/**
 * One year without revalidation. It is given to URLs under /assets/, so a file there must get a
 * new name when its content changes, or browsers keep the old one.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURE_CACHE = 'public, max-age=86400';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Coding = 'br' | 'gzip';
/**
 * Added inside the quotes of the ETag, so each coding of one file has its own validator: "abc"
 * becomes "abc-br" or "abc-gz".
 */
const SUFFIX: Record<Coding, string> = { br: '-br', gzip: '-gz' };

/**
 * One file version held in memory. mtimeMs and size identify the version; when either changes, the
 * whole entry is replaced and its compressed bodies go with it.
 */
interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Quoted strong validator of the unencoded body. */
  tag: string;
  compressible: boolean;
  /**
   * Holds promises rather than buffers, so requests that arrive while a body is being compressed
   * wait for the same work. A resolved undefined records that the coding did not help.
   */
  encoded: Partial<Record<Coding, Promise<Buffer | undefined>>>;
}

/**
 * The weight a coding has in an Accept-Encoding list: 1 when it is named without q, undefined when
 * it is not named. The caller needs that difference, since q=0 is a refusal and absence is not.
 */
function quality(list: string, coding: string): number | undefined {
  for (const part of list.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== coding) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    return q ? Number(q[1]) : 1;
  }
  return undefined;
}

/**
 * The content coding to send for an Accept-Encoding header: the acceptable one of br and gzip with the
 * higher weight (brotli on a tie), else identity.
 */
function chooseCoding(acceptEncoding: string | undefined): Coding | 'identity' {
  if (!acceptEncoding) return 'identity';
  // The wildcard stands in only for codings not named. With "br;q=0, *" brotli stays at 0 and gzip
  // gets 1, so gzip is sent; with "gzip;q=0.8, *;q=0.5" gzip wins by 0.8 to 0.5.
  const star = quality(acceptEncoding, '*') ?? 0;
  const br = quality(acceptEncoding, 'br') ?? star;
  const gz = quality(acceptEncoding, 'gzip') ?? star;
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : 'identity';
}

/** If-None-Match with weak comparison: does the list name `tag`? */
function noneMatch(header: string, tag: string): boolean {
  if (header.trim() === '*') return true;
  // Weak comparison ignores the W/ prefix on both sides, so the weak tags of large files can match
  // too.
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

export interface StaticFiles {
  serve(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void>;
  /** Read and compress every file of the built app ahead of the first request. */
  warm(): Promise<void>;
}

export function createStaticFiles(distDir: string, pictureDir: string): StaticFiles {
  // Keyed by the resolved real path, so two URLs that lead to one file by a link share an entry.
  // Promises are stored, so parallel first requests read the file once.
  const cache = new Map<string, Promise<Entry>>();

  async function load(file: string, found: Stats): Promise<Entry> {
    const body = await readFile(file);
    // The tag follows the content, not the time: a file rebuilt with the same bytes keeps its ETag
    // and clients still get 304.
    const tag = '"' + createHash('sha1').update(body).digest('base64url').slice(0, 22) + '"';
    const ext = path.extname(file).toLowerCase();
    return {
      mtimeMs: found.mtimeMs,
      size: found.size,
      body,
      tag,
      compressible: COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS,
      encoded: {},
    };
  }

  function entryOf(file: string, found: Stats): Promise<Entry> {
    const cached = cache.get(file);
    if (cached) {
      // A cached entry is reused only if the caller's fresh stat agrees with it in time and size.
      // A load that failed counts as unusable and is tried again.
      const usable = cached
        .then((e) => e.mtimeMs === found.mtimeMs && e.size === found.size)
        .catch(() => false);
      return usable.then((same) => (same ? cached : fresh()));
    }
    return fresh();
    function fresh(): Promise<Entry> {
      const made = load(file, found);
      cache.set(file, made);
      // A failed read is removed from the cache, while the caller still receives the rejection
      // through the returned promise.
      made.catch(() => cache.delete(file));
      return made;
    }
  }

  /** The encoded body, or undefined where encoding does not make it smaller. */
  function encoded(entry: Entry, coding: Coding): Promise<Buffer | undefined> {
    // Assigned before compression ends, so each coding runs once per entry. Brotli runs at its
    // highest quality, which is slow; that cost is why warm does it ahead.
    entry.encoded[coding] ??= (
      coding === 'br'
        ? brotli(entry.body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzip(entry.body, { level: 9 })
    ).then((out) => (out.length < entry.body.length ? out : undefined));
    return entry.encoded[coding];
  }

  /** A regular file under `root` (symbolic links resolved and kept inside), or undefined. */
  async function lookup(
    root: string,
    decoded: string,
  ): Promise<{ file: string; found: Stats } | 'outside' | undefined> {
    // The root is resolved first because the file's real path is compared with it later; a root
    // reached through a link would otherwise never match. A missing root gives undefined, and the
    // caller goes on.
    const base = await realpath(root).catch(() => undefined);
    if (!base) return undefined;
    // The separator matters: with base /srv/dist, a plain prefix test would also accept
    // /srv/dist-old/a.js.
    const inside = (p: string) => p === base || p.startsWith(base + path.sep);
    // The leading dot keeps the path relative. Without it, path.resolve would take "/a.js" as
    // absolute and drop the base.
    let file = path.resolve(base, '.' + decoded);
    if (!inside(file)) return 'outside';
    let found = await stat(file).catch(() => undefined);
    if (found?.isDirectory()) {
      file = path.join(file, 'index.html');
      found = await stat(file).catch(() => undefined);
    }
    if (!found?.isFile()) return undefined;
    // The first check sees only the written path; stat follows links, so the target is checked
    // again here.
    const real = await realpath(file);
    if (!inside(real)) return 'outside';
    return { file: real, found };
  }

  async function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    found: Stats,
    cacheControl: string,
  ): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      'Last-Modified': found.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    // If-None-Match takes precedence, and the date is read only without it. HTTP dates carry whole
    // seconds, so a file time of 12345 ms is compared as 12000. An unreadable date parses to NaN,
    // which fails the comparison and gives a full answer.
    const notModified = (tag: string) =>
      ifNoneMatch !== undefined
        ? noneMatch(ifNoneMatch, tag)
        : ifModifiedSince !== undefined &&
          Math.floor(found.mtimeMs / 1000) * 1000 <= Date.parse(ifModifiedSince);

    if (found.size > MAX_CACHED) {
      // Made from size and time, so a large file need not be read to answer a conditional request.
      // It is weak because it does not prove equal bytes.
      const tag = `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
      headers.ETag = tag;
      if (notModified(tag)) return end304(res, headers);
      res.writeHead(200, { ...headers, 'Content-Length': found.size });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(file).pipe(res);
      return;
    }

    const entry = await entryOf(file, found);
    let body = entry.body;
    let tag = entry.tag;
    if (entry.compressible) {
      // Set even when the plain body goes out, so shared caches keep the variants apart.
      headers.Vary = 'Accept-Encoding';
      const coding = chooseCoding(req.headers['accept-encoding']);
      const packed = coding === 'identity' ? undefined : await encoded(entry, coding);
      if (coding !== 'identity' && packed) {
        body = packed;
        tag = entry.tag.slice(0, -1) + SUFFIX[coding] + '"';
        headers['Content-Encoding'] = coding;
      }
    }
    headers.ETag = tag;
    if (notModified(tag)) return end304(res, headers);
    // HEAD reports the length of the body that GET would send, compressed or not.
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Drops the headers that describe a body, since a 304 has none; ETag, Vary and the cache policy
  // stay.
  function end304(res: http.ServerResponse, headers: http.OutgoingHttpHeaders): void {
    const { 'Content-Type': _type, 'Content-Encoding': _coding, ...rest } = headers;
    res.writeHead(304, rest);
    res.end();
  }

  function sendText(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text);
  }

  // Looks in the built app, then in the pictures, then falls back to the app's index page. A path
  // that leaves either root ends with 403 at once.
  async function serve(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
    let decoded: string;
    try {
      // Decoding comes before the path checks, so "%2e%2e" is judged as "..". A malformed escape
      // throws and is answered with 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad Request');
    }
    if (decoded.includes('\0')) return sendText(res, 400, 'Bad Request');
    const inDist = await lookup(distDir, decoded);
    if (inDist === 'outside') return sendText(res, 403, 'Forbidden');
    if (inDist) {
      const type = CONTENT_TYPES[path.extname(inDist.file).toLowerCase()] ?? '';
      // Under /assets/ the URL decides, not the file type. Elsewhere images last a day, and the
      // rest is revalidated on each use.
      const policy = decoded.startsWith('/assets/')
        ? IMMUTABLE
        : type.startsWith('image/')
          ? PICTURE_CACHE
          : 'no-cache';
      return send(req, res, inDist.file, inDist.found, policy);
    }
    const picture = await lookup(pictureDir, decoded);
    if (picture === 'outside') return sendText(res, 403, 'Forbidden');
    if (picture) return send(req, res, picture.file, picture.found, PICTURE_CACHE);

    // history-style app URLs fall back to the app; missing assets stay 404
    const ext = path.extname(decoded);
    // "/order/12" has no extension and gets the app; "/assets/old.js" gets 404 instead of HTML in
    // place of a script.
    if (ext && ext !== '.html') return sendText(res, 404, 'Not Found');
    const distExists = await realpath(distDir).then(
      () => true,
      () => false,
    );
    if (!distExists) return sendText(res, 503, 'dist/ 不存在，请先运行 npm run build');
    const index = await lookup(distDir, '/index.html');
    if (!index || index === 'outside')
      return sendText(res, 503, 'dist/index.html 不存在，请先运行 npm run build');
    return send(req, res, index.file, index.found, 'no-cache');
  }

  async function warm(): Promise<void> {
    // The resolved base yields the same cache keys that lookup later produces.
    const base = await realpath(distDir).catch(() => undefined);
    if (!base) return;
    const files = (await readdir(base, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name));
    // Files are taken one after another, with both codings of a file in parallel. Those too large
    // to cache are skipped, since send streams them.
    for (const file of files) {
      const found = await stat(file);
      if (found.size > MAX_CACHED) continue;
      const entry = await entryOf(file, found);
      if (entry.compressible) await Promise.all([encoded(entry, 'br'), encoded(entry, 'gzip')]);
    }
  }

  return { serve, warm };
}
