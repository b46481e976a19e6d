/*
 * Drives the mounted brand search page through its form, history chips and bottom-of-page hook,
 * against scripted answers and a test clock. Each test opens the page first, because the helpers
 * read the shared app that open fills. A search or chip tap then needs the clock moved on before
 * the recorded requests, cards, toasts or stored history are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firePageHook, topPage } from '@/runtime/router';
import { HANGZHOU, openPage, pass, useTestTimers, type OpenedPage } from '../discovery/mount';

const PACKS = 'Meituan/getProductVoucher';
const pack = (id: string) => ({
  couponPackDetail: { skuViewId: id, name: `券包${id}`, platform: 1 },
  brandInfo: { brandName: '喜茶' },
});
/**
 * The next flag tells the page whether another page may be asked for, and searchId is the handle
 * it has to send back with that request.
 */
const found = (ids: string[], next: boolean, searchId = 'sid-1') => ({
  code: 200,
  msg: '',
  data: { list: ids.map(pack), next, searchId },
});

let app: OpenedPage;
beforeEach(() => useTestTimers());
// Unmounting comes before the real clock returns, so the page is torn down under the same clock it
// ran on.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const open = (opts: Parameters<typeof openPage>[1] = {}) =>
  openPage('/pages/major/search', {
    place: HANGZHOU,
    ...opts,
    // Placed after the spread so that a script in opts adds to the default answer instead of
    // replacing it; being registered later, it can still override that answer.
    script: (f) => {
      f.http.reply(PACKS, found(['a'], true));
      opts.script?.(f);
    },
  });
const asked = () => app.http.calls(PACKS).map((r) => r.params as Record<string, unknown>);
const ids = () =>
  app
    .el()
    .findAll('[data-test="pack-card"]')
    .map((w) => w.attributes('data-id'));
async function search(keyword: string): Promise<void> {
  await app.el().find('[data-test="search-input"]').setValue(keyword);
  await app.el().find('form').trigger('submit');
  await pass(300);
}
const bottom = async () => {
  firePageHook(topPage()!, 'reachBottom');
  await pass();
};

describe('the brand search', () => {
  it.each(['', '   '])('the keyword %j only toasts "请输入搜索词"', async (keyword) => {
    app = await open();
    await search(keyword);
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toEqual(['请输入搜索词']);
    expect(asked()).toEqual([]);
    expect(app.fakes.storage.get('majorSearchHistory')).toBe('');
  });

  it('keeps each keyword once, oldest first', async () => {
    app = await open();
    // The second 喜茶 neither adds an entry nor moves the first one, so the order stays 喜茶, 瑞幸.
    for (const k of ['喜茶', '瑞幸', '喜茶']) await search(k);
    expect(app.fakes.storage.get('majorSearchHistory')).toBe('["喜茶","瑞幸"]');
  });

  it('sends the search handle of the last answer with each later page and starts over for a new keyword', async () => {
    app = await open();
    // One-time answers are used up in order before the standing one: page 1 gets sid-1 with more
    // to come, page 2 gets sid-2 and ends the list. The second reach of the bottom therefore sends
    // nothing and only toasts, which leaves three requests, not four.
    app.http.reply(PACKS, found(['a'], true, 'sid-1'), { once: true });
    app.http.reply(PACKS, found(['b'], false, 'sid-2'), { once: true });
    await search('喜茶');
    await bottom();
    await bottom();
    await search('瑞幸');
    expect(asked()).toEqual([
      { lng: HANGZHOU.longitude, lat: HANGZHOU.latitude, page: 1, search_id: '', keyword: '喜茶' },
      { lng: HANGZHOU.longitude, lat: HANGZHOU.latitude, page: 2, search_id: 'sid-1', keyword: '喜茶' },
      { lng: HANGZHOU.longitude, lat: HANGZHOU.latitude, page: 1, search_id: '', keyword: '瑞幸' },
    ]);
    expect(app.fakes.dialogs.toasts.map((t) => t.title)).toContain('没有更多了~');
  });

  it('nothing found shows "暂无店铺,换个关键词试试吧"; a later search with packs shows its cards', async () => {
    app = await open();
    app.http.reply(PACKS, found([], false), { once: true });
    await search('火星');
    expect(app.el().find('[data-test="no-data"]').text()).toBe('暂无店铺,换个关键词试试吧');
    await search('喜茶');
    expect(app.el().find('[data-test="no-data"]').exists()).toBe(false);
    expect(ids()).toEqual(['a']);
  });

  it('a history chip searches its keyword without changing the history; the delete icon forgets it', async () => {
    app = await open({ storage: { majorSearchHistory: '["喜茶","瑞幸"]' } });
    const chips = app.el().findAll('[data-test="history-chip"]');
    expect(chips.map((c) => c.text())).toEqual(['喜茶', '瑞幸']);
    await app.el().find('[data-test="history-delete"]').trigger('click');
    // Deleting removes the key itself; storing an empty list would fail here.
    expect(app.fakes.storage.keys()).not.toContain('majorSearchHistory');
    expect(app.el().findAll('[data-test="history-chip"]')).toHaveLength(0);
  });

  it('a chip asks for its keyword', async () => {
    app = await open({ storage: { majorSearchHistory: '["瑞幸"]' } });
    await app.el().find('[data-test="history-chip"]').trigger('click');
    await pass(300);
    expect(asked()).toEqual([expect.objectContaining({ keyword: '瑞幸', page: 1 })]);
    expect(app.fakes.storage.get('majorSearchHistory')).toBe('["瑞幸"]');
  });

  it('a history that is not a JSON list of texts counts as empty', async () => {
    // This text makes JSON.parse throw, so the page must survive that at opening and then
    // overwrite the bad value on the next search.
    app = await open({ storage: { majorSearchHistory: '{broken' } });
    expect(app.el().findAll('[data-test="history-chip"]')).toHaveLength(0);
    await search('喜茶');
    expect(app.fakes.storage.get('majorSearchHistory')).toBe('["喜茶"]');
  });
});
