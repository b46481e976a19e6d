// Vant's icon stylesheet inlines its whole icon font as a data URL (about 25 kB gzip in the start-up
// CSS) and names a fallback on a foreign host. This writes the font to a file of its own, which the
// build emits as an asset: the browser fetches it only once an icon is drawn, from the app's origin.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;
const WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

/**
 * The icon stylesheet with its font-face pointing at `fontUrl` only, and the inlined font it held.
 * Returns null when the stylesheet has no inlined icon font.
 */
export function extractIconFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const face = FONT_FACE.exec(css);
  const data = face && WOFF2.exec(face[0]);
  if (!face || !data) return null;
  // the whole src declaration, including the `;` inside its data URL
  const rule = face[0].replace(/src:(?:[^;}()]|\([^)]*\))*/, `src:url("${fontUrl}") format("woff2")`);
  return { css: css.replace(face[0], rule), font: Buffer.from(data[1], 'base64') };
}

/** `cacheDir`: where the font file is written (under the project, so the dev server may serve it). */
export function vantIconFont(cacheDir: string): Plugin {
  const fontFile = path.join(cacheDir, 'vant-icon.woff2');
  return {
    name: 'lilanhu-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/');
      const out = extractIconFont(code, relative);
      if (!out) {
        this.warn(`no inlined icon font in ${file}`);
        return null;
      }
      mkdirSync(cacheDir, { recursive: true });
      let same = false;
      try {
        same = readFileSync(fontFile).equals(out.font);
      } catch {
        // first build
      }
      if (!same) writeFileSync(fontFile, out.font);
      return { code: out.css, map: null };
    },
  };
}
