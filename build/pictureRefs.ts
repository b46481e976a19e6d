// Every picture address the app can ask the local back end for: the site paths in the fixtures and in
// the server's own answers, and the paths the pages name (site paths, or paths relative to the image
// base `$img`, which on the local back end is the site root followed by "/upload/xcx/").
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const IMAGE_BASE_PATH = '/upload/xcx/';

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;
const QUOTED = /(['"`])([^'"`\s]+?)\1/g;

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

function quotedPictures(source: string): string[] {
  return [...source.matchAll(QUOTED)].map((m) => m[2]).filter((s) => PICTURE.test(s) && !s.includes('${'));
}

/** A picture name as written in a page: a site path, a module import (bundled: none), or `$img`-relative. */
function pagePicture(name: string): string | undefined {
  if (/^(\.\.?|@)\//.test(name) || /^[a-z]+:/i.test(name)) return undefined;
  return name.startsWith('/') ? name : IMAGE_BASE_PATH + name;
}

/** Sorted site paths of all pictures referenced under `root` (the repository). */
export function pictureRefs(root: string): string[] {
  const found = new Set<string>();
  for (const file of filesUnder(path.join(root, 'server', 'fixtures'), (n) => n.endsWith('.json'))) {
    for (const s of stringsOf(JSON.parse(readFileSync(file, 'utf8')), []))
      if (s.startsWith('/') && PICTURE.test(s)) found.add(s);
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
