// Lets the browser fetch the entry page's chunk, its imports and its stylesheets while the main
// chunk is still loading and running, instead of only once the runtime asks for the page.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type BundleChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;

/** `entrySource`: the entry page's source file; `page`: the HTML page that opens it. */
export function entryPreload(entrySource: string, page = '/index.html'): Plugin {
  let base = '/';
  return {
    name: 'lilanhu-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== page || !ctx.bundle || !ctx.chunk) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is BundleChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + entrySource));
        if (!entry) return html;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const js: string[] = [];
        const css = new Set<string>();
        const visit = (chunk: BundleChunk) => {
          if (js.includes(chunk.fileName)) return;
          js.push(chunk.fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const file of chunk.imports) {
            const next = byFile.get(file);
            if (next) visit(next);
          }
        };
        visit(entry);
        // the main chunk and what index.html already names stay as they are
        const named = (f: string) => f === ctx.chunk?.fileName || html.includes(`${base}${f}"`);
        const links = [
          ...js
            .filter((f) => !named(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...[...css]
            .filter((f) => !named(f))
            .map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
