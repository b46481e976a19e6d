// The tapped actions of src/: every call of a `useTapAction()` action's `run`, named by its file and
// the function it is written in ("src/pages/sign/sign.ts#signIn"), so the name survives edits
// around it. A second call in the same function gets "#2", and so on.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const NOT_A_NAME = new Set(['if', 'for', 'while', 'switch', 'catch', 'return', 'function', 'async']);

/** Function headers just before a `{` (declarations, arrows, methods, object members). */
const HEADERS = [
  /function\s*\*?\s*(\w+)\s*(?:<[^{]*>)?\s*\([^{]*$/,
  /(\w+)\s*(?::[^=]*)?=\s*(?:async\s*)?(?:<[^{]*>)?\s*(?:\([^{]*\)|\w+)\s*(?::[^{]*)?=>\s*$/,
  /(\w+)\s*:\s*(?:async\s*)?(?:\([^{]*\)|\w+)\s*(?::[^{]*)?=>\s*$/,
  /(?:^|[\s;,{])(?:async\s+)?(\w+)\s*(?:<[^{]*>)?\s*\([^{]*\)\s*(?::[^{]*)?$/,
];

/** An arrow without braces just before the call: `const check = () =>`. */
const BARE_ARROW =
  /(\w+)\s*(?::[^=]*)?=\s*(?:async\s*)?(?:\([^()]*\)|\w+)\s*(?::[^=]*)?=>\s*(?:void\s+|await\s+)?$/;

const BLOCK = '\u0000';

function enclosingFunction(code: string, at: number): string {
  const bare = BARE_ARROW.exec(code.slice(Math.max(0, at - 200), at));
  if (bare) return bare[1]!;
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    const ch = code[i];
    if (ch === '}') depth++;
    else if (ch === '{') {
      if (depth > 0) {
        depth--;
        continue;
      }
      // the statement before the brace: blocks folded first (a type literal in the parameters stays)
      let head = code.slice(Math.max(0, i - 300), i);
      while (/\{[^{}]*\}/.test(head)) head = head.replace(/\{[^{}]*\}/g, BLOCK);
      let parens = 0;
      let start = 0;
      for (let k = head.length - 1; k >= 0; k--) {
        const c = head[k];
        if (c === ')') parens++;
        else if (c === '(') parens--;
        else if (parens <= 0 && (c === ';' || c === BLOCK || c === '{' || c === '}')) {
          start = k + 1;
          break;
        }
      }
      head = head.slice(start).split(BLOCK).join('0');
      for (const pattern of HEADERS) {
        const name = pattern.exec(head)?.[1];
        if (name && !NOT_A_NAME.has(name)) return name;
      }
    }
  }
  return '(top)';
}

/** Names a file gives a tapped action: `const x = useTapAction()`, `(x = useTapAction())`, `x: TapAction`. */
function actionNames(code: string): string[] {
  const names = new Set<string>();
  for (const m of code.matchAll(/\b(\w+)\s*=\s*useTapAction\s*\(/g)) names.add(m[1]!);
  for (const m of code.matchAll(/\b(\w+)\s*:\s*TapAction\b/g)) names.add(m[1]!);
  return [...names];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|vue)$/.test(entry.name) ? [file] : [];
  });
}

/** Every `run` call site of a tapped action under `root`/src, sorted. */
export function tapSites(root = process.cwd()): string[] {
  const sites: string[] = [];
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const code = readFileSync(file, 'utf8').replace(/\/\/[^\n]*/g, (c) => ' '.repeat(c.length));
    const names = actionNames(code);
    if (!names.length) continue;
    const call = new RegExp(`\\b(?:${names.join('|')})\\.run\\s*(?:<[^(]*>)?\\s*\\(`, 'g');
    const rel = path.relative(root, file).split(path.sep).join('/');
    const count = new Map<string, number>();
    for (const m of code.matchAll(call)) {
      const key = `${rel}#${enclosingFunction(code, m.index)}`;
      const n = (count.get(key) ?? 0) + 1;
      count.set(key, n);
      sites.push(n === 1 ? key : `${key}#${n}`);
    }
  }
  return sites.sort();
}
