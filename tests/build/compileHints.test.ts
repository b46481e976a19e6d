/*
 * Runs the generateBundle handler over a hand-made bundle and reads the result from that same
 * object, since the handler edits entries in place and returns nothing. The names main and home
 * are given to compileHints; detail is not, so its code and map must come out as they went in.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, COMPILE_HINT } from '../../build/compileHints';

type Hook = { handler: (options: unknown, bundle: Record<string, unknown>) => void };

function run(bundle: Record<string, unknown>) {
  // Rollup types this hook as a function or an object with a handler. The cast takes the object
  // form, so run breaks if the plugin switches to a plain function.
  const hook = compileHints(new Set(['main', 'home'])).generateBundle as unknown as Hook;
  hook.handler({}, bundle);
  return bundle;
}

describe('compile hints on the start-up chunks', () => {
  it('marks the named chunks at their first line and moves their source maps down a line', () => {
    const bundle = run({
      'assets/main-1.js': {
        type: 'chunk',
        name: 'main',
        fileName: 'assets/main-1.js',
        code: 'a();\nb();',
        map: { mappings: 'AAAA;AACA' },
      },
      'assets/main-1.js.map': {
        type: 'asset',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'assets/home-2.js': {
        type: 'chunk',
        name: 'home',
        fileName: 'assets/home-2.js',
        code: 'c();',
        map: null,
      },
      'assets/detail-3.js': {
        type: 'chunk',
        name: 'detail',
        fileName: 'assets/detail-3.js',
        code: 'd();',
        map: { mappings: 'AAAA' },
      },
    }) as Record<string, { code?: string; map?: { mappings: string } | null; source?: string }>;
    expect(bundle['assets/main-1.js'].code).toBe(COMPILE_HINT + 'a();\nb();');
    // Semicolons separate generated lines in mappings, so the leading one is an empty line for the
    // hint. The chunk's map and the JSON asset are separate copies, and both must shift.
    expect(bundle['assets/main-1.js'].map?.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['assets/main-1.js.map'].source!).mappings).toBe(';AAAA;AACA');
    expect(bundle['assets/home-2.js'].code).toBe(COMPILE_HINT + 'c();');
    // a page chunk loads when its page opens: compiled lazily as usual
    expect(bundle['assets/detail-3.js'].code).toBe('d();');
    expect(bundle['assets/detail-3.js'].map?.mappings).toBe('AAAA');
  });
});
