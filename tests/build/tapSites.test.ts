// The finder of tapped-action call sites that the action sweep's coverage check relies on: a site it
// missed would leave an action unswept without anything failing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tapSites } from '../e2e/tapSites';

/**
 * The sample sources are written while this module loads, before the test runs, into a fresh
 * directory that is the only tree scanned.
 */
const root = mkdtempSync(path.join(tmpdir(), 'tap-sites-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `writeFileSync` creates no directories, so the parent folders are made first.
 */
function write(file: string, code: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), code);
}

// Braces in the parameter list come before `save`'s body, `check` has no block body, and `twice`
// holds one of its calls in a nested block.
write(
  'src/pages/a/a.ts',
  `
const saving = useTapAction();
// saving.run({ send }) in a comment is no site
async function save(form: { tel: string }, steps = {}): Promise<void> {
  if (!form.tel) return;
  await saving.run<Reply>({ send: () => post(urls.save, {}), done: () => {} });
}
const check = () =>
  saving.run({ send: () => post(urls.check, {}) });
function twice(): void {
  void saving.run({ send: first });
  if (again) {
    void saving.run({ send: second });
  }
}
`,
);
// Here the action is known by its parameter type or by an assignment inside an expression;
// `other.run(1)` must stay out.
write(
  'src/pages/b/b.vue',
  `<script setup lang="ts">
export async function confirmIt(action: TapAction): Promise<void> {
  await action.run({ send });
}
function notify(id: number) {
  let action = notices.get(id);
  if (!action) notices.set(id, (action = useTapAction()));
  return action.run({ send });
}
const other = { run: (x: number) => x };
other.run(1);
</script>`,
);
write('src/tool/plain.ts', 'export const job = { run() {} };\njob.run();\n');

describe('tapSites', () => {
  it('finds every run call of a tapped action, named by file and function', () => {
    // `toEqual` also compares order: `check` precedes `save` although the source declares it
    // later, and a function's second site gains `#2`.
    expect(tapSites(root)).toEqual([
      'src/pages/a/a.ts#check',
      'src/pages/a/a.ts#save',
      'src/pages/a/a.ts#twice',
      'src/pages/a/a.ts#twice#2',
      'src/pages/b/b.vue#confirmIt',
      'src/pages/b/b.vue#notify',
    ]);
  });
});
