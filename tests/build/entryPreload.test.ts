/*
 * Feeds a small chunk graph and an HTML page to the transformIndexHtml handler and checks which
 * link tags come back. The wanted links are found by walking from the chunk whose facadeModuleId
 * matches the entry page through its imports, while a page at another path must return unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { entryPreload } from '../../build/entryPreload';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

/**
 * The home chunk imports main and shared, which HTML already loads, and list imports shared again.
 * These overlaps test that nothing is linked twice. No import leads to other.js.
 */
const bundle = {
  'assets/main.js': chunk('assets/main.js', '/app/index.html', ['assets/shared.js']),
  'assets/shared.js': chunk('assets/shared.js', null, []),
  'assets/home.js': chunk(
    'assets/home.js',
    '/app/src/pages/index/index.vue',
    ['assets/main.js', 'assets/shared.js', 'assets/list.js'],
    ['assets/home.css'],
  ),
  'assets/list.js': chunk('assets/list.js', null, ['assets/shared.js'], ['assets/list.css']),
  'assets/other.js': chunk('assets/other.js', '/app/src/pages/my/my.vue', []),
};

const HTML =
  '<head><script type="module" src="/assets/main.js"></script>' +
  '<link rel="modulepreload" href="/assets/shared.js"></head>';

function run(path: string, base = '/'): string {
  const plugin = entryPreload('src/pages/index/index.vue');
  // Vite resolves the config before it transforms HTML, so the base is handed over first here too.
  (plugin.configResolved as (c: { base: string }) => void)({ base });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  return hook.handler(HTML, {
    path,
    filename: '/app' + path,
    bundle,
    chunk: bundle['assets/main.js'],
  } as unknown as IndexHtmlTransformContext);
}

describe('entry page preload', () => {
  it('names the entry page chunk, its imports and its stylesheets once, nothing else', () => {
    const html = run('/index.html');
    // The pattern needs rel as the first attribute, with href somewhere after it. The script tag
    // does not match, which is why main.js is missing from the expected list.
    const hrefs = [...html.matchAll(/<link rel="(\w+)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(hrefs).toEqual([
      'modulepreload /assets/shared.js',
      'modulepreload /assets/home.js',
      'modulepreload /assets/list.js',
      'preload /assets/home.css',
      'preload /assets/list.css',
    ]);
    expect(html).not.toContain('other.js');
    expect(html).toContain('as="style" crossorigin href="/assets/home.css"');
  });

  it('leaves another HTML page as it is', () => {
    expect(run('/src/hybrid/html/yz.html')).toBe(HTML);
  });
});
