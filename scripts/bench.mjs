// `npm run bench`: gzip sizes of what the entry route loads and of the largest page chunk, then the
// home-tab figures of bench/home.mjs.
// Prints figures only. Builds its own copy with a manifest (same sources as dist/).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuild, root } from './build.mjs';

const ENTRY_PAGE = 'src/pages/index/index.vue';
const outDir = path.join(root, 'node_modules', '.cache', 'lilanhu-bench', 'dist');
ensureBuild({ outDir, args: ['--manifest'] });

const manifestFile = path.join(outDir, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`no build manifest at ${manifestFile}`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = new Map();
const gzipOf = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length);
  return gz.get(file);
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** Files a manifest chunk loads before it runs: itself, its static imports and their CSS. */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}
function files(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js: [...js], css: [...css] };
}
const sum = (list) => list.reduce((n, f) => n + gzipOf(f), 0);

// start-up: what index.html loads (entry script, modulepreloads, stylesheets)
const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const startup = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"?#]+\.(?:js|css))"/g)].map((m) => m[1]);
const startJs = startup.filter((f) => f.endsWith('.js'));
const startCss = startup.filter((f) => f.endsWith('.css'));
const line = (label, js, css) =>
  console.log(
    `${label.padEnd(34)} JS ${kb(sum(js)).padStart(9)} (${js.length} files)   CSS ${kb(sum(css)).padStart(9)}`,
  );
console.log('gzip sizes (level 9)');
line('start-up (index.html)', startJs, startCss);

// entry route: start-up plus the entry page's chunk and its static imports
if (manifest[ENTRY_PAGE]) {
  // index.html, not the local HTML windows built beside it
  const entryKey = manifest['index.html']
    ? 'index.html'
    : Object.keys(manifest).find((k) => manifest[k].isEntry);
  const { js, css } = files(closure([ENTRY_PAGE], closure([entryKey])));
  line(
    'entry route (+ pages/index/index)',
    [...new Set([...startJs, ...js])],
    [...new Set([...startCss, ...css])],
  );
} else {
  console.log(`entry route: ${ENTRY_PAGE} is not a separate chunk`);
}

const pages = Object.keys(manifest).filter(
  (k) => k.startsWith('src/pages/') && manifest[k].file.endsWith('.js'),
);
if (pages.length) {
  const own = (k) => gzipOf(manifest[k].file) + sum(manifest[k].css ?? []);
  const largest = pages.reduce((a, b) => (own(b) > own(a) ? b : a));
  console.log(
    `${`largest page chunk`.padEnd(34)} ${kb(own(largest)).padStart(12)}  ${largest} (JS + own CSS)`,
  );
  console.log(`${`page chunks`.padEnd(34)} ${String(pages.length).padStart(12)}`);
  // pages with a page budget of their own: their chunk and the chunks it loads beyond start-up
  for (const [label, key] of [
    ['promotion tab', 'src/pages/promote/promote.vue'],
    ['VIP page', 'src/pages/vip/vip.vue'],
    ['agency page', 'src/pages/agency/agency.vue'],
  ]) {
    if (!manifest[key]) continue;
    const { js, css } = files(closure([key]));
    const extraJs = js.filter((f) => !startJs.includes(f));
    const extraCss = css.filter((f) => !startCss.includes(f));
    console.log(
      `${`${label} (beyond start-up)`.padEnd(34)} JS ${kb(sum(extraJs)).padStart(9)} (${extraJs.length} files)   CSS ${kb(sum(extraCss)).padStart(9)}`,
    );
  }
}
// activity pages: each page's own chunk beside the activity family's chunks (named after a module of
// src/pages/detail/family/) and the other shared chunks it loads that start-up does not
const familyNames = new Set(
  readdirSync(path.join(root, 'src', 'pages', 'detail', 'family')).map((f) => f.replace(/\.(ts|vue)$/, '')),
);
const entryKeys = closure(
  [manifest['index.html'] ? 'index.html' : Object.keys(manifest).find((k) => manifest[k].isEntry)].filter(
    Boolean,
  ),
);
const sizeOf = (keys) => {
  const { js, css } = files(keys);
  return sum(js) + sum(css);
};
for (const key of pages.filter((k) => k.startsWith('src/pages/detail/')).sort()) {
  const shared = [...closure(manifest[key].imports ?? [])].filter((k) => !entryKeys.has(k));
  const family = shared.filter((k) => familyNames.has(manifest[k].name));
  const others = shared.filter((k) => !familyNames.has(manifest[k].name));
  const ownSize = gzipOf(manifest[key].file) + sum(manifest[key].css ?? []);
  console.log(
    `${key.replace('src/pages/', '').padEnd(34)} ${kb(ownSize).padStart(12)}  family ${kb(sizeOf(family))}` +
      ` (${family.map((k) => manifest[k].name).join(', ') || 'none'}), other shared ${kb(sizeOf(others))}`,
  );
}

// store discovery pages: each its own chunk (JS + own CSS)
for (const key of [
  'src/pages/all/all.vue',
  'src/pages/search/search.vue',
  'src/pages/searchContent/searchContent.vue',
  'src/pages/major/index.vue',
  'src/pages/major/search.vue',
  'src/pages/union/tbselection.vue',
]) {
  const own = manifest[key]
    ? kb(gzipOf(manifest[key].file) + sum(manifest[key].css ?? []))
    : 'not a chunk of its own';
  console.log(`${key.replace('src/pages/', '').padEnd(34)} ${own.padStart(12)}`);
}

const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
console.log(`${'all JS chunks'.padEnd(34)} ${kb(sum(allJs)).padStart(12)}  (${allJs.length} files)`);

// home tab in Chromium: time to the first store card (app beside two reference pages) and a 500-card scroll
const { runHomeBench } = await import('../bench/home.mjs');
await runHomeBench(outDir);
const { runMajorBench } = await import('../bench/major.mjs');
await runMajorBench(outDir);
