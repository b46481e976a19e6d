// @vitest-environment node
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import type { Ctx } from '../../server/core';
import { createState, issueToken, userByToken, type State } from '../../server/state';
import { routes as notice } from '../../server/routes/notice';
import { routes as info } from '../../server/routes/info';
import { repairFontQuotes } from '@/pages/agreement/policy';
import { isTrustedPackageAddress, looksLikePackage } from '@/platform/update';

/**
 * Takes the route table as an argument, so it serves both `notice` and `info`. Without
 * `opts.state` each call builds its own state, so nothing one call changes is seen by the next.
 * The token is issued in the same state the handler reads, otherwise the login would not be found.
 */
function call(
  routes: typeof notice,
  path: string,
  opts: { body?: unknown; query?: Record<string, string>; state?: State; as?: number } = {},
) {
  const state = opts.state ?? createState();
  const token = opts.as === undefined ? '' : issueToken(state, opts.as);
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: opts.query ?? {},
    body: opts.body ?? {},
    headers: {},
    token,
    user: userByToken(state, token),
    state,
  };
  return routes[path](ctx) as any;
}

describe('announcements', () => {
  const page = (n: unknown) => call(notice, 'Index/getSystemMessageList', { body: { page: n } }).data.list;

  it('answers 10 a page, newest first, until the list ends', () => {
    const pages = [1, 2, 3, 4].map(page);
    // 26 seeded notices fill two pages of 10 and one of 6. A page past the end is an empty list
    // and not an error, which tells a scrolling list to stop.
    expect(pages.map((p: unknown[]) => p.length)).toEqual([10, 10, 6, 0]);
    const ids = pages.flat().map((r: { id: number }) => r.id);
    // `sort` changes its array in place, so it works on a copy. Sorting `ids` itself would compare
    // the array with itself and pass for any order. The set size below shows that no notice
    // appears on two pages.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(26);
    // List rows leave out the content, which comes with the detail answer. Comparing the arrays
    // also fixes the order of the keys.
    expect(Object.keys(pages[0][0])).toEqual(['id', 'name', 'create_at']);
  });

  // Page numbers that are not positive whole numbers give an empty list with no error, and 1.5 is
  // not rounded to a page.
  it.each([[0], [-1], ['x'], [1.5]])('page %j is empty', (n) => {
    expect(page(n)).toEqual([]);
  });

  it('answers a detail with a picture, a link and a script probe; refuses an unknown id', () => {
    const newest = page(1)[0];
    // The id goes out as a string although the list row holds a number, so the handler has to
    // accept both forms.
    const detail = call(notice, 'Index/getSystemMessageDetail', { body: { id: String(newest.id) } });
    expect(detail.code).toBe(200);
    expect(detail.data.data).toMatchObject({ id: newest.id, name: newest.name, create_at: newest.create_at });
    expect(detail.data.data.content).toMatch(/<img [^>]*src="\/upload\/xcx\//);
    expect(detail.data.data.content).toMatch(/<a href="https:/);
    // The `s` flag lets the dot match line breaks, so the script and the `onerror=` may stand on
    // different lines.
    expect(detail.data.data.content).toMatch(/<script>.*onerror=/s);
    for (const id of [999, 'x', undefined]) {
      expect(call(notice, 'Index/getSystemMessageDetail', { body: { id } }).code).toBe(500);
    }
  });

  it("answers the logged-in user's own system messages, and code 400 without a login", () => {
    const mine = call(notice, 'index/getMesList', { body: { page: 1 }, as: 10001 });
    expect(mine.data).toHaveLength(10);
    expect(Object.keys(mine.data[0])).toEqual(['title', 'content', 'createtime']);
    // User 10001 has 12 messages, 10 on the first page and 2 on the second, while user 10002 has
    // one. The rows sit directly in `data`, not in `data.list` as for the announcements.
    expect(call(notice, 'index/getMesList', { body: { page: 2 }, as: 10001 }).data).toHaveLength(2);
    expect(call(notice, 'index/getMesList', { body: { page: 1 }, as: 10002 }).data).toHaveLength(1);
    expect(call(notice, 'index/getMesList', { body: { page: 1 } }).code).toBe(400);
  });
});

describe('operator texts', () => {
  it('answers the introduction, both policies, the help groups and the label', () => {
    expect(Object.keys(call(info, 'User/getIntroduce').data)).toEqual([
      'web_site_title',
      'introduce',
      'mobile',
      'mailbox',
    ]);
    const policy = call(info, 'user/getPolicy').data;
    expect(policy.agreement).toMatch(/<script>/);
    // a double-quoted font name that only the repair makes a valid style
    expect(policy.privacy).toContain('font-family: "Microsoft YaHei"');
    // Double quotes inside a double-quoted style attribute would end the attribute early. The
    // repair turns them into single quotes and keeps the whole font list.
    expect(repairFontQuotes(policy.privacy)).toContain(`font-family: 'Microsoft YaHei', 'PingFang SC';`);
    const groups = call(info, 'index/question', { query: { page: '1' } }).data.list;
    // At least one help group has no questions, so a page that draws the groups has to cope with
    // an empty `child` list.
    expect(groups.some((g: { child: unknown[] }) => g.child.length === 0)).toBe(true);
    expect(call(info, 'Sysbaseinfo/getSysinfo').data.kefu_txt).not.toBe('');
  });
});

describe('appVersion and the resource package over HTTP', () => {
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = createServer({ testMode: true, log: () => undefined });
    // Port 0 lets the system pick a free port, so `base` can be built once the server is
    // listening. Both tests share this server and its state.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // `fetch` labels a string body as plain text when no content type is given, and the server still
  // reads it as JSON.
  const post = async (path: string, body: unknown = {}) =>
    (await fetch(base + path, { method: 'POST', body: JSON.stringify(body) })).json();

  it('names the package on the host asked, and serves a package there', async () => {
    const record = (await post('/admin.php/api/index/appVersion')).data;
    // The port differs from run to run, so a fixed address in the record would fail here; it has
    // to come from the request's host.
    expect(record.url).toBe(base + '/admin.php/api/Update/package');
    const bytes = new Uint8Array(await (await fetch(record.url)).arrayBuffer());
    // This check and the next come from the client's update code, so a server change that the
    // client would turn down fails here.
    expect(looksLikePackage(bytes)).toBe(true);
    expect(isTrustedPackageAddress(record.url)).toBe(true);
    // the record publishes the digest of exactly the bytes served
    expect(record.url_sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('the test hook sets the record until the next reset', async () => {
    const set = await post('/__test__/appVersion', { app_version_regular: '3.4.37' });
    expect(set.data.app_version_regular).toBe('3.4.37');
    // The hook changes just the field it is sent, so the iOS version keeps its default 3.4.36. The
    // reset brings the other field back to the same value.
    expect((await post('/admin.php/api/index/appVersion')).data).toMatchObject({
      app_version_regular: '3.4.37',
      ios_app_version_regular: '3.4.36',
    });
    await post('/__test__/reset');
    expect((await post('/admin.php/api/index/appVersion')).data.app_version_regular).toBe('3.4.36');
  });
});
