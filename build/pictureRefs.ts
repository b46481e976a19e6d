// Every picture address the app can ask the local back end for: the site paths in the fixtures and in
// the server's own answers, and the paths the pages name (site paths, or paths relative to the image
// base `$img`, which on the local back end is the site root followed by "/upload/xcx/").
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const IMAGE_BASE_PATH = '/upload/xcx/';

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;
// a quoted text without quotes inside; single spaces between words ("meituan (2).png")
const QUOTED = /(['"`])([^'"`\s]+(?: [^'"`\s]+)*)\1/g;

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full, keep);
    return e.isFile() && keep(e.name) ? [full] : [];
  });
}

const isTestFile = (name: string) => /\.(test|fake)\.ts$/.test(name);

function stringsOf(value: unknown, out: string[]): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) stringsOf(v, out);
  return out;
}

function quoted(source: string, kind: RegExp): string[] {
  return [...source.matchAll(QUOTED)].map((m) => m[2]).filter((s) => kind.test(s) && !s.includes('${'));
}
const quotedPictures = (source: string) => quoted(source, PICTURE);

/** A picture name as written in a page: a site path, a module import (bundled: none), or `$img`-relative. */
function pagePicture(name: string): string | undefined {
  if (/^(\.\.?|@)\//.test(name) || /^[a-z]+:/i.test(name)) return undefined;
  return name.startsWith('/') ? name : IMAGE_BASE_PATH + name;
}

/** Sorted site paths of all pictures referenced under `root` (the repository). */
export function pictureRefs(root: string): string[] {
  const found = new Set<string>();
  for (const file of filesUnder(path.join(root, 'server', 'fixtures'), (n) => n.endsWith('.json'))) {
    for (const s of stringsOf(JSON.parse(readFileSync(file, 'utf8')), [])) {
      if (s.startsWith('/') && PICTURE.test(s)) found.add(s);
      // pictures inside server markup (notice texts, rules)
      for (const inner of quotedPictures(s)) if (inner.startsWith('/')) found.add(inner);
    }
  }
  const serverCode = filesUnder(path.join(root, 'server'), (n) => n.endsWith('.ts') && !isTestFile(n));
  for (const file of serverCode) {
    for (const s of quotedPictures(readFileSync(file, 'utf8'))) if (s.startsWith('/')) found.add(s);
  }
  const pages = filesUnder(path.join(root, 'src'), (n) => /\.(ts|vue)$/.test(n) && !isTestFile(n));
  for (const file of pages) {
    for (const s of quotedPictures(readFileSync(file, 'utf8'))) {
      const address = pagePicture(s);
      if (address) found.add(address);
    }
  }
  return [...found].sort();
}

const VIDEO = /\.mp4$/i;

/** Sorted site paths of the videos the pages name (served from server/pictures/ as well). */
export function videoRefs(root: string): string[] {
  const found = new Set<string>();
  const pages = filesUnder(path.join(root, 'src'), (n) => /\.(ts|vue)$/.test(n) && !isTestFile(n));
  for (const file of pages)
    for (const s of quoted(readFileSync(file, 'utf8'), VIDEO)) if (s.startsWith('/')) found.add(s);
  return [...found].sort();
}
