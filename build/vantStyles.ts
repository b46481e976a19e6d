// Adds the stylesheet of every Vant component or function a module imports, so each page chunk
// carries only the Vant CSS it uses instead of the whole library's at start-up.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style folders for the names of one `import { … } from 'vant'`. */
export function vantStyleFolders(names: string[], exists: (folder: string) => boolean): string[] {
  const folders = new Set<string>();
  for (const raw of names) {
    const name = raw
      .trim()
      .replace(/^type\s+/, '')
      .split(/\s+as\s+/)[0]
      .trim();
    // lower-case names other than the known functions are helpers without styles
    if (!(name in FUNCTION_STYLES) && !/^[A-Z]/.test(name)) continue;
    const folder = FUNCTION_STYLES[name] ?? kebab(name);
    if (exists(folder)) folders.add(folder);
  }
  return [...folders];
}

const IMPORT_RE = /import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g;

export function vantStyles(): Plugin {
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve('vant/package.json'));
  const exists = (folder: string) => existsSync(path.join(root, 'es', folder, 'style', 'index.mjs'));
  return {
    name: 'lilanhu-vant-styles',
    enforce: 'post',
    // unit tests load Vant from node_modules, where a stylesheet cannot be imported
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null;
      const folders = new Set<string>();
      for (const m of code.matchAll(IMPORT_RE)) {
        if (m[1]) continue;
        for (const f of vantStyleFolders(m[2].split(','), exists)) folders.add(f);
      }
      if (!folders.size) return null;
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${styles}\n${code}`, map: null };
    },
  };
}
