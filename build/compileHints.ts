// Marks the start-up chunks for eager compilation: Chromium then compiles every function of such a
// file while it streams in, off the main thread, instead of each one on its first call. Other
// engines read the mark as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** `names`: the chunks to mark (by chunk name). */
export function compileHints(names: ReadonlySet<string>): Plugin {
  return {
    name: 'lilanhu-compile-hints',
    apply: 'build',
    // after minification, which would drop the comment
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.has(chunk.name)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // the code moved down a line: so do its source-map lines
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[chunk.fileName + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = ';' + parsed.mappings;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
