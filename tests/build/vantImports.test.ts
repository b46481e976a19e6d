// @vitest-environment node
// Vant tags in templates get their stylesheets from the build's resolver; a file that imports a Vant
// component or function itself (render functions, function APIs, dynamic imports) must import the
// matching stylesheet beside it, or what it shows is unstyled.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VantResolver } from '@vant/auto-import-resolver';

const require = createRequire(import.meta.url);
const vantRoot = path.dirname(require.resolve('vant/package.json'));
const resolver = VantResolver();

/** The style module the resolver pairs with a name imported from 'vant', if Vant ships one. */
function styleOf(name: string): string | undefined {
  const hit = resolver.resolve(/^[A-Z]/.test(name) ? `Van${name}` : name);
  const style = hit && typeof hit === 'object' && 'sideEffects' in hit ? hit.sideEffects : undefined;
  if (typeof style !== 'string') return undefined;
  return existsSync(path.join(vantRoot, style.replace(/^vant\//, '') + '.mjs')) ? style : undefined;
}

/** Style modules a source file needs but does not import. */
function missingStyles(code: string): string[] {
  const needed = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)[0]
        .trim();
      if (!name || name.startsWith('type ')) continue;
      const style = styleOf(name);
      if (style) needed.add(style);
    }
  }
  for (const m of code.matchAll(/(?:from\s*|import\s*\(\s*)['"]vant\/es\/([a-z-]+)['"]/g)) {
    const style = `vant/es/${m[1]}/style/index`;
    if (existsSync(path.join(vantRoot, 'es', m[1], 'style', 'index.mjs'))) needed.add(style);
  }
  return [...needed].filter((style) => !new RegExp(`['"]${style}['"]`).test(code));
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return /\.(ts|vue)$/.test(e.name) ? [file] : [];
  });
}

describe('Vant stylesheets beside Vant imports', () => {
  it.each([
    ["import { Popup } from 'vant';", ['vant/es/popup/style/index']],
    ["import { Popup } from 'vant';\nimport 'vant/es/popup/style/index';", []],
    [
      "import { Icon as VanIcon, PullRefresh } from 'vant';",
      ['vant/es/icon/style/index', 'vant/es/pull-refresh/style/index'],
    ],
    ["import { showLoadingToast, closeToast } from 'vant';", ['vant/es/toast/style/index']],
    ["import { type ToastOptions, useCustomFieldValue } from 'vant';", []],
    ["const { showDialog } = await import('vant/es/dialog');", ['vant/es/dialog/style/index']],
    ["await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);", []],
  ])('%s', (code, missing) => {
    expect(missingStyles(code)).toEqual(missing);
  });

  it('every source file imports the stylesheets of the Vant pieces it imports', () => {
    const gaps = sources(path.resolve('src'))
      .map((file) => [path.relative(process.cwd(), file), missingStyles(readFileSync(file, 'utf8'))] as const)
      .filter(([, missing]) => missing.length);
    expect(gaps).toEqual([]);
  });
});
