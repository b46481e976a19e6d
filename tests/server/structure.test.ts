// @vitest-environment node
// The back end's module layout: route modules are adapters that nothing but the endpoint table
// imports, and no chain of imports (types included) leads back to where it started.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../../server');
/**
 * Graph keys use forward slashes on every system, so they can be compared with literals such as
 * "routes/index.ts".
 */
const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');

/**
 * Skips folders named fixtures at any depth, and test files, so neither becomes a key of the
 * graph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'fixtures' ? [] : sourceFiles(full);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

/** Relative specifiers of static imports, re-exports and dynamic imports. */
function importSpecifiers(source: string): string[] {
  const found: string[] = [];
  // The first pattern may run over line breaks, for import lists spread over several lines, but
  // not over a quote or semicolon, which keeps a match inside one statement. All need the g flag,
  // since matchAll throws without it.
  const patterns = [
    /^\s*(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  // Results come grouped by pattern, not in source order: "from" forms first, then bare imports,
  // then dynamic ones.
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found.filter((s) => s.startsWith('.'));
}

function resolveImport(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  // Tried in order, so "./routes" skips the folder itself because it is not a file, then routes.ts
  // if absent, and ends at routes/index.ts.
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')])
    if (statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  // Failing loudly matters: an import dropped in silence would leave a gap in the graph, and a
  // cycle through it would go unseen.
  throw new Error(`${rel(from)}: cannot resolve ${specifier}`);
}

type Graph = Map<string, string[]>;

function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(root)) {
    const source = readFileSync(file, 'utf8');
    // Targets outside the server folder or not ending in .ts are dropped. The separator after root
    // keeps a sibling folder whose name merely begins the same from counting as inside.
    graph.set(
      rel(file),
      importSpecifiers(source)
        .map((s) => resolveImport(file, s))
        .filter((target) => target.startsWith(root + path.sep) && target.endsWith('.ts'))
        .map(rel),
    );
  }
  return graph;
}

/** One import cycle as a path that returns to its start, or undefined. */
function findCycle(graph: Graph): string[] | undefined {
  // "open" marks a node on the current trail, "done" one whose whole subtree held no cycle.
  // Without "done", shared modules would be walked again for each importer.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (node: string): string[] | undefined => {
    if (state.get(node) === 'done') return undefined;
    // Cuts off the lead-in: with trail d, a, b, c and a reached again, the answer is a, b, c, a,
    // without d.
    if (state.get(node) === 'open') return [...trail.slice(trail.indexOf(node)), node];
    state.set(node, 'open');
    trail.push(node);
    // A target that is not a key, such as a fixtures module, counts as having no imports.
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    state.set(node, 'done');
    return undefined;
  };
  // Starts from every node, because a cycle need not be reachable from the first one.
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}

const isRoute = (file: string) => file.startsWith('routes/');
const TABLE = 'routes/index.ts';

describe('server module structure', () => {
  const graph = importGraph();

  it('reads the import lines it checks', () => {
    expect(
      importSpecifiers(
        [
          "import type { A } from './a';",
          "import {\n  b,\n  c,\n} from '../b';",
          "export { d } from './d';",
          "import './e';",
          "const f = await import('./f');",
          "import http from 'node:http';",
        ].join('\n'),
      ),
    ).toEqual(['./a', '../b', './d', './e', './f']);
    expect(graph.get('app.ts')).toContain(TABLE);
    // every route module is reached from the server through the table
    const routeModules = [...graph.keys()].filter((f) => isRoute(f) && f !== TABLE);
    // arrayContaining with an empty list matches any array, so without this the next check could
    // pass on nothing.
    expect(routeModules.length).toBeGreaterThan(1);
    expect(graph.get(TABLE)).toEqual(expect.arrayContaining(routeModules));
  });

  it('finds a cycle where there is one', () => {
    // The walk starts at a.ts, the first key, and finds the loop before d.ts is visited.
    const looped: Graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    expect(findCycle(looped)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
    expect(
      findCycle(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', []],
        ]),
      ),
    ).toBeUndefined();
  });

  it('lets only the endpoint table import route modules, and the table only app.ts', () => {
    const offending = [...graph].flatMap(([file, targets]) =>
      targets
        .filter(isRoute)
        .filter((target) => !(file === TABLE && target !== TABLE) && !(file === 'app.ts' && target === TABLE))
        .map((target) => `${file} -> ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(findCycle(graph)).toBeUndefined();
  });
});
