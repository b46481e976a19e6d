/*
 * Checks the store list at three depths: merging pages of cards, building the request body, and
 * the stateful list that sends requests through a fake platform. Cards go in through rows and come
 * out through show, so expectations compare short strings instead of objects. The stateful cases
 * script replies in the order the requests will go out, and hold some back to make answers arrive
 * late or out of turn. They run on fake timers because restarts and the loading indicator are
 * delayed; endRequests must drain those before the next case installs its own platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  buildListBody,
  createStoreList,
  emptyCursors,
  mergePage,
  type ListVariant,
  type Placeholders,
} from '@/pages/index/storeList';
import type { Location } from '@/types/location';
import type { StoreListItem } from '@/types/store';

// Cards are written as short tokens: "7" a store with the id "7" (text), "n7" one with the id 7
// (number), "F" the fans-group card, "U2" a union offer shown at 2, "0" a placeholder the server
// itself put in the page.
const FANS: StoreListItem = { id: 0, shop_type: 0, type: 1, title: 'fans' };
/**
 * The display number is both the slot the offer asks for and part of its title, so the output
 * shows which offer landed where: union(4) prints as U4.
 */
const union = (display: number): StoreListItem => ({
  id: 0,
  shop_type: 0,
  type: 2,
  display,
  title: `U${display}`,
});
const store = (id: number | string): StoreListItem => ({ id, shop_type: 0, type: 0, title: `s${id}` });
/**
 * Its id is the text '0' while the inserted cards have the number 0, so the cases cover both forms
 * of a zero id. Type 9 keeps show from printing it as F.
 */
const serverPlaceholder: StoreListItem = { id: '0', shop_type: 0, type: 9, title: '0' };

/**
 * Dropping empty tokens makes rows('') an empty page. The exact match on 0 comes first; otherwise
 * the placeholder would become an ordinary store.
 */
const rows = (tokens: string): StoreListItem[] =>
  tokens
    .split(' ')
    .filter(Boolean)
    .map((t) => (t === '0' ? serverPlaceholder : /^n\d+$/.test(t) ? store(Number(t.slice(1))) : store(t)));
/**
 * The reverse of rows, except that number and text ids print alike: "n2" goes in and "2" comes
 * out. Any id equal to zero prints F for type 1 and its title otherwise.
 */
const show = (list: StoreListItem[]) =>
  list.map((c) => (Number(c.id) === 0 ? (c.type === 1 ? 'F' : String(c.title)) : String(c.id))).join(' ');

describe('merging pages', () => {
  // Columns are the name, the pages in order of arrival, the placeholders and the final list.
  // Slots count from 1 in the list as it stands after earlier insertions: with offers 2 and 4 on
  // "1 2 3 4 5", the first gives "1 U2 2 3 4 5", and slot 4 is then the place before 3, giving "1
  // U2 2 U4 3 4 5".
  it.each<[string, string[], Partial<Placeholders>, string]>([
    ['a store repeated on a later page keeps its first place', ['1 2 3', '3 4 1 5'], {}, '1 2 3 4 5'],
    ['repeats within one page go too', ['1 1 2'], {}, '1 2'],
    ['ids compare as text and number alike', ['1 n2', 'n1 2 3'], {}, '1 2 3'],
    ['and so within one page', ['n4 4 5 n5'], {}, '4 5'],
    ['placeholders of the server are never dropped', ['1 0 2', '0 2 3'], {}, '1 0 2 0 3'],
    ['the fans-group card waits for its slot', ['1 2'], { fansGroupCardPosition: 3 }, '1 2'],
    [
      'and is inserted once the list reaches it, only once',
      ['1 2', '3 4', '5 6'],
      { fansGroupCardPosition: 3 },
      '1 2 F 3 4 5 6',
    ],
    ['the fans-group card at position 1', ['1 2'], { fansGroupCardPosition: 1 }, 'F 1 2'],
    ['position 0 inserts no card', ['1 2 3'], { fansGroupCardPosition: 0 }, '1 2 3'],
    [
      'two union offers, counted after the first insertion',
      ['1 2 3 4 5'],
      { unionActivitys: [union(2), union(4)] },
      '1 U2 2 U4 3 4 5',
    ],
    [
      'an offer in the fans-group slot is skipped',
      ['1 2 3 4'],
      { fansGroupCardPosition: 2, unionActivitys: [union(2), union(4)] },
      '1 F 2 U4 3 4',
    ],
    ['display 0 is never inserted', ['1 2 3'], { unionActivitys: [union(0)] }, '1 2 3'],
    [
      'an offer beyond the end waits for later pages',
      ['1 2', '3 4 5'],
      { unionActivitys: [union(5)] },
      '1 2 3 4 U5 5',
    ],
    [
      'a slot taken by a server placeholder blocks the card',
      ['1 0 2'],
      { fansGroupCardPosition: 2 },
      '1 0 2',
    ],
  ])('%s', (_name, pages, p, expected) => {
    // Position 0 and no offers mean nothing is inserted; the row's own values are spread last so
    // that they win over these defaults.
    const placeholders: Placeholders = {
      fansGroupCard: FANS,
      fansGroupCardPosition: 0,
      unionActivitys: [],
      ...p,
    };
    let list: StoreListItem[] = [];
    // Each result is the input of the next merge, which is what lets a card wait: with slot 3, "1
    // 2" is too short, and after "3 4" arrives the card goes in before 3. Only index 0 is merged
    // as a first page.
    pages.forEach((page, i) => (list = mergePage(list, rows(page), i === 0, placeholders)));
    expect(show(list)).toBe(expected);
  });

  // The earlier list already holds the card at slot 2. It must not count as inserted once page 1
  // comes again, so "7 8" gets its own card and becomes "7 F 8".
  it('page 1 replaces the list whole, placeholders included', () => {
    const p: Placeholders = { fansGroupCard: FANS, fansGroupCardPosition: 2, unionActivitys: [] };
    const before = mergePage([], rows('1 2 3'), true, p);
    expect(show(mergePage(before, rows('7 8'), true, p))).toBe('7 F 8');
  });
});

describe('the list request', () => {
  const place: Location = { longitude: 120.12, latitude: 30.27, name: 'x', detail: '浙江省杭州市西湖区' };
  // The values differ where possible so that a mix-up shows: currentIndex 2 must come out as
  // shop_type 2, and mealIndex 4 as cid 4.
  const filters = {
    haveSurplus: 1,
    platformType: 3,
    shopSort: 1,
    currentIndex: 2,
    mealIndex: 4,
    highRebate: 1,
  };
  const cursors = { pagePvId: 'a', sessionKey: 'b', eleSessionId: 'c' };

  it('sends the cursors on later pages only', () => {
    // Filled cursors are passed on purpose: page 1 must blank them, because they belong to an
    // earlier run through the list. The call for page 3 below sends the same three unchanged.
    const body = buildListBody(1, cursors, filters, place, { mobile: '170', id: 9 });
    expect(body).toEqual({
      map: '120.12,30.27',
      page: 1,
      num: 1,
      address: '浙江省杭州市西湖区',
      platform_type: 3,
      sort_type: 1,
      page_pv_id: '',
      cid: 4,
      session_key: '',
      shop_type: 2,
      high_rebate: 1,
      ele_session_id: '',
      custom_mobile: '170',
      custom_id: 9,
    });
    expect(buildListBody(3, cursors, filters, place, { mobile: '', id: '' })).toMatchObject({
      page: 3,
      page_pv_id: 'a',
      session_key: 'b',
      ele_session_id: 'c',
    });
  });

  // The map text joins longitude and latitude with a comma, so two empty parts leave just the
  // comma. The cid key must be absent altogether, not present with an undefined value.
  it('sends "," for an empty place and no cid for a meal class without id', () => {
    const empty: Location = { longitude: '', latitude: '', name: '', detail: '' };
    const body = buildListBody(1, emptyCursors(), { ...filters, mealIndex: undefined }, empty, {
      mobile: '',
      id: '',
    });
    expect(body.map).toBe(',');
    expect(body).not.toHaveProperty('cid');
  });
});

/**
 * Runs what a case left on the clock (restarts the condition bar delays, the loading indicator's
 * hide) and lets their requests answer, so none of them reaches the next case's platform.
 */
async function endRequests(): Promise<void> {
  // The order matters: pending timers exist only on the fake clock, so they have to run before the
  // real one is restored.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
}

describe('the list on the page', () => {
  let fake: FakePlatform;
  let place: Location;
  let loginPops: number;
  const LIST = 'Shopping/newGetActivityLists';
  // The cursor argument marks all three cursors of a page, so a later request shows which answer
  // it continues from: page('3', '2') leads to pv2, sk2 and el2.
  const page = (tokens: string, cursor: string) => ({
    code: 200,
    msg: 'ok',
    data: {
      list: rows(tokens),
      pagePvId: `pv${cursor}`,
      sessionKey: `sk${cursor}`,
      eleSessionId: `el${cursor}`,
    },
  });

  function make() {
    return createStoreList({
      // Passed as a function that reads the variable, so a case can move the user by assigning
      // place after the list was made.
      place: () => place,
      openLoginPop: () => loginPops++,
      scrollToListTop: () => {},
      scrollBarToTop: () => {},
      unCodeMapLaL: () => Promise.resolve({ name: 'n', detail: '浙江省杭州市西湖区文三路' }),
    });
  }
  const ids = (list: ReturnType<typeof make>) => show(list.state.storeAreaList);
  // Request bodies in the order they were sent, including those whose answers are held back or
  // dropped.
  const sent = () => fake.http.calls(LIST).map((r) => r.params as Record<string, unknown>);

  beforeEach(() => {
    // The clock is faked before any list exists, so each delay a case starts is under its control.
    vi.useFakeTimers();
    fake = installFakePlatform({ storage: { fake_member_mobile: '17000000001', fake_member_id: 900001 } });
    place = { longitude: '120.1', latitude: '30.2', name: 'a', detail: 'A' };
    loginPops = 0;
  });
  afterEach(endRequests);

  // Page 2 brings "3 2" and adds only 3. Page 3 is empty: it sets no_show and its cursors "x" are
  // ignored, yet it counts as a page, so the next request is page 4 with the cursors of page 2.
  it('pages on with the cursors of the last non-empty page, also past an empty page', async () => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    fake.http.reply(LIST, page('3 2', '2'), { once: true });
    fake.http.reply(
      LIST,
      { code: 200, msg: '', data: { list: [], pagePvId: 'x', sessionKey: 'x', eleSessionId: 'x' } },
      { once: true },
    );
    fake.http.reply(LIST, page('4', '4'), { once: true });
    await list.getAreaStore(1);
    await list.nextPage();
    await list.nextPage();
    expect(ids(list)).toBe('1 2 3');
    expect(list.state.no_show).toBe(true);
    expect(list.state.pagePvId).toBe('pv2');
    await list.nextPage();
    expect(sent().map((b) => [b.page, b.page_pv_id, b.session_key, b.ele_session_id])).toEqual([
      [1, '', '', ''],
      [2, 'pv1', 'sk1', 'el1'],
      [3, 'pv2', 'sk2', 'el2'],
      [4, 'pv2', 'sk2', 'el2'],
    ]);
    expect(ids(list)).toBe('1 2 3 4');
    expect(list.state.no_show).toBe(false);
    expect(fake.storage.get('map_lat')).toBe('30.2');
    expect(list.state.fd_card).toBe('100%');
  });

  it('an empty first page empties the list', async () => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    await list.getAreaStore(1);
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    // The reset makes the empty answer that of a fresh first page; an empty later page would leave
    // "1 2" in place, as in the case above.
    list.reset();
    await list.getAreaStore(1);
    expect(ids(list)).toBe('');
    expect(list.state.no_show).toBe(true);
  });

  // Columns are the name, the script for the failing answer, the login popups expected and the
  // toasts expected. Only code 401 opens the login popup, and only the refusal shows its message.
  it.each([
    ['code 401', () => fake.http.reply(LIST, { code: 401, msg: '请登录', data: null }), 1, []],
    ['a refusal', () => fake.http.reply(LIST, { code: 500, msg: '服务繁忙', data: null }), 0, ['服务繁忙']],
    ['no answer', () => fake.http.fail(LIST), 0, []],
  ])('%s keeps the cards and cursors shown', async (_name, script, pops, toasts) => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    await list.getAreaStore(1);
    // Scripted after page 1 has loaded, so the failure hits page 2 and there are cards and cursors
    // to keep.
    script();
    await list.nextPage();
    // The loading indicator hides on a timer, so the clock has to move before its state is read.
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(list)).toBe('1 2');
    expect(list.state.pagePvId).toBe('pv1');
    expect(list.state.searching).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
    expect(loginPops).toBe(pops);
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // In the first four replies data.list is not an array, which counts as a failure. In the last it
  // is an array whose rows are all unusable, which counts as an empty page.
  it.each([
    ['data missing', { code: 200, msg: '' }],
    ['data null', { code: 200, msg: '', data: null }],
    ['list not a list', { code: 200, msg: '', data: { list: { 1: 'x' } } }],
    ['data a text', { code: 200, msg: '', data: 'oops' }],
    ['rows that are not records', { code: 200, msg: '', data: { list: [null, 3, 'x'] } }],
  ])('a reply with %s shows no cards', async (name, answer) => {
    const list = make();
    fake.http.reply(LIST, answer);
    await list.getAreaStore(1);
    expect(ids(list)).toBe('');
    expect(list.state.searching).toBe(false);
    // only a list that came says the end; without one the failure line shows
    const listCame = name === 'rows that are not records';
    expect([list.state.no_show, list.state.failed]).toEqual([listCame, !listCame]);
  });

  it('drops an answer that arrives for a place the user has left', async () => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    await list.getAreaStore(1);
    // Page 2 is asked at the old place and held. Its release comes after the new place's page 1 is
    // shown, so accepting it would append 3 and 4 to "8 9" and replace the cursor pvb.
    const release = fake.http.hold(LIST, page('3 4', '2'), { once: true });
    const second = list.nextPage();
    // a new fix moves the place and restarts the list before page 2 answers
    place = { longitude: '121.4', latitude: '31.2', name: 'b', detail: 'B' };
    list.reset();
    fake.http.reply(LIST, page('8 9', 'b'), { once: true });
    // Called without a page number, it asks the page the list stands at, which is 1 after the
    // reset.
    await list.getAreaStore();
    release();
    await second;
    expect(ids(list)).toBe('8 9');
    expect(list.state.pagePvId).toBe('pvb');
    expect(sent().map((b) => [b.map, b.page])).toEqual([
      ['120.1,30.2', 1],
      ['120.1,30.2', 2],
      ['121.4,31.2', 1],
    ]);
  });

  it('drops an answer asked with filters the user has changed since', async () => {
    const list = make();
    const release = fake.http.hold(LIST, page('1 2', '1'), { once: true });
    const first = list.getAreaStore(1);
    // The held answer is used up by the first request, so this one serves the restart that the
    // filter change causes.
    fake.http.reply(LIST, page('5', '5'));
    list.onlyHaveChange();
    // The restart is delayed, so the case waits for the second request. Releasing the first answer
    // only then makes it the outdated one.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    release();
    await first;
    await vi.waitFor(() => expect(ids(list)).toBe('5'));
    expect(sent()[1]).toMatchObject({ num: 1, page: 1, page_pv_id: '' });
  });

  // Tapping chips changes only the popup's choice, not the filters the request was sent with. The
  // answer therefore still fits the list and must not be dropped as outdated.
  it('keeps a page asked before a chip of the filter popup was tapped without "确认"', async () => {
    const list = make();
    const release = fake.http.hold(LIST, page('1 2', '1'), { once: true });
    const first = list.getAreaStore(1);
    list.onSelect(2);
    list.onChoose(3, 3);
    list.closePopup();
    release();
    await first;
    expect(ids(list)).toBe('1 2');
    expect(list.state.pagePvId).toBe('pv1');
  });

  it('drops a later page that answers after the list restarted, and stops the indicators when it is the last', async () => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    await list.getAreaStore(1);
    const release = fake.http.hold(LIST, page('3 4', '2'), { once: true });
    const second = list.nextPage();
    await vi.advanceTimersByTimeAsync(100);
    // a restart whose own request has not gone out yet (the 200 ms of the condition bar)
    list.tocipGao();
    expect(fake.dialogs.loading).toBe(true);
    release();
    await second;
    // Only 100 of the 200 ms have passed, so the old cards still show and the page is back at 1.
    // The further 200 ms below let the restart go out and bring "7".
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(list)).toBe('1 2');
    expect(list.state.areaPage).toBe(1);
    expect(list.state.searching).toBe(false);
    expect(fake.dialogs.loading).toBe(false);
    fake.http.reply(LIST, page('7', '7'), { once: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(ids(list)).toBe('7');
  });

  // Both requests are held so the state can be read while they are out. On page 1 searching is
  // true but loadingMore is false; on page 2 loadingMore turns true until the answer is in.
  it('shows the loading picture only while a later page is on its way', async () => {
    const list = make();
    const release = fake.http.hold(LIST, page('1', '1'), { once: true });
    const first = list.getAreaStore(1);
    expect(list.state.searching).toBe(true);
    expect(list.loadingMore()).toBe(false);
    release();
    await first;
    const again = fake.http.hold(LIST, page('2', '2'), { once: true });
    const next = list.nextPage();
    expect(list.loadingMore()).toBe(true);
    again();
    await next;
    expect(list.loadingMore()).toBe(false);
  });

  it('takes the fans-group card, union offers and meal classes only from code-200 answers', async () => {
    const list = make();
    // Used once, so the refusal leaves position 0 and the same call can succeed afterwards. There
    // the position comes as the text '3' and must end up as the number 3.
    fake.http.reply('Sysbaseinfo/getFansGroupCard', { code: 500, msg: '', data: null }, { once: true });
    await list.getFansGroupCard();
    expect(list.state.fansGroupCardPosition).toBe(0);
    fake.http.reply('Sysbaseinfo/getFansGroupCard', {
      code: 200,
      msg: '',
      data: { item: FANS, position: '3' },
    });
    fake.http.reply('Union/getUnionActivity', { code: 200, msg: '', data: [union(4)] });
    fake.http.reply('Index/getClassification', { code: 200, msg: '', data: { list: [] } });
    await Promise.all([list.getFansGroupCard(), list.getUnionActivity(), list.getClassification()]);
    expect(list.state.fansGroupCardPosition).toBe(3);
    expect(list.state.unionActivitys).toHaveLength(1);
    // The server sent no classes, so the first entry "全部" comes from the list itself.
    expect(list.state.mealTime.type.map((m) => m.title)[0]).toBe('全部');
    expect(fake.http.last('Union/getUnionActivity')?.params).toEqual({ map: '120.1,30.2' });
  });

  // With an empty detail the address comes from unCodeMapLaL, which make stubs with a fixed
  // result. A second answer without a recommend field leaves the stores "5 6" as they were.
  it('asks the recommended stores for the reverse-geocoded address when the place has no detail', async () => {
    const list = make();
    place = { longitude: '120.1', latitude: '30.2', name: '', detail: '' };
    fake.http.reply('Index/getRecommend', { code: 200, msg: '', data: { recommend: rows('5 6') } });
    await list.getRecomment();
    expect(fake.http.last('Index/getRecommend')?.params).toEqual({ address: '浙江省杭州市西湖区文三路' });
    expect(show(list.state.reList)).toBe('5 6');
    fake.http.reply('Index/getRecommend', { code: 200, msg: '', data: {} });
    await list.getRecomment();
    expect(show(list.state.reList)).toBe('5 6');
  });

  it.each([
    ['"只看有单" on', (l: ReturnType<typeof make>) => l.onlyHaveChange(), { num: 1 }],
    ['"美团专享"', (l: ReturnType<typeof make>) => l.choosePlatform({ type: 3 }), { platform_type: 3 }],
    [
      '"饿了么" and "确认"',
      (l: ReturnType<typeof make>) => {
        l.onSelect(2);
        l.filterShop();
      },
      { shop_type: 2 },
    ],
    ['"高返利"', (l: ReturnType<typeof make>) => l.tocipGao(), { high_rebate: 1 }],
    ['"距离排序"', (l: ReturnType<typeof make>) => l.selectItem(1), { sort_type: 1 }],
  ])('%s restarts the list from page 1', async (_name, act, expected) => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'));
    await list.getAreaStore(1);
    // Moves the list on to page 2 with filled cursors; without this, the checks for page 1 and
    // blank cursors would prove little.
    await list.nextPage();
    act(list);
    // Two requests have gone out already, so the third is the restart, at index 2 of sent.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toMatchObject({
      page: 1,
      page_pv_id: '',
      session_key: '',
      ele_session_id: '',
      ...expected,
    });
    expect(list.state.areaPage).toBe(1);
  });

  it('"清空" without "确认" sends nothing; the tabs highlight their entry', () => {
    const list = make();
    list.onSelect(2);
    list.onChoose(3, 2);
    expect(list.filterActive()).toBe(true);
    list.onClear();
    expect(list.filterActive()).toBe(false);
    // Counted before any tab is tapped, because choosePlatform restarts the list and would send a
    // request of its own.
    expect(sent()).toHaveLength(0);
    list.choosePlatform({ type: 3 });
    expect(list.state.type).toBe(3);
    // Type 0 highlights entry 1, whereas type 3 highlights the entry of the same number.
    list.choosePlatform({ type: 0 });
    expect(list.state.type).toBe(1);
  });

  const REFUSED = { code: 500, msg: '服务繁忙', data: null };

  // While page 2 is held, the second nextPage sends nothing, so the refusal is the only answer to
  // page 2. The list has then not moved on: the next calls ask page 2 again with pv1, then page 3
  // with pv2.
  it('a reach-bottom while a page is out asks nothing; a refused page is asked again before the next', async () => {
    const list = make();
    fake.http.reply(LIST, page('1 2', '1'), { once: true });
    await list.getAreaStore(1);
    const refuse = fake.http.hold(LIST, REFUSED, { once: true });
    const second = list.nextPage();
    const third = list.nextPage();
    refuse();
    await Promise.all([second, third]);
    fake.http.reply(LIST, page('3', '2'), { once: true });
    fake.http.reply(LIST, page('4', '3'), { once: true });
    await list.nextPage();
    await list.nextPage();
    expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv1'],
      [2, 'pv1'],
      [3, 'pv2'],
    ]);
    expect(ids(list)).toBe('1 2 3 4');
  });

  // two requests for page 2 out at once: a reach-bottom's and a new fix's (which asks page areaPage)
  describe.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('two pages out, answered %s:', (_order, order) => {
    // Bodies are listed by request, the reach-bottom's first, and not by the order of arrival. The
    // next page is 2 if neither brought cards and 3 if one did, however the two were answered.
    it.each<{ name: string; bodies: [unknown, unknown]; shown: string; next: number }>([
      { name: 'both refused', bodies: [REFUSED, REFUSED], shown: '1 2', next: 2 },
      { name: 'both error pages', bodies: ['<html>502</html>', '<html>502</html>'], shown: '1 2', next: 2 },
      {
        name: 'the first shown, the other refused',
        bodies: [page('3', '2'), REFUSED],
        shown: '1 2 3',
        next: 3,
      },
      {
        name: 'the first refused, the other shown',
        bodies: [REFUSED, page('3', '2')],
        shown: '1 2 3',
        next: 3,
      },
    ])(
      '$name: the list keeps page 1, the next reach-bottom asks page $next',
      async ({ bodies, shown, next }) => {
        const list = make();
        fake.http.reply(LIST, page('1 2', '1'), { once: true });
        await list.getAreaStore(1);
        // A text body is held with status 502 to act as an error page. Holds are used in the order
        // they are made, so bodies[0] goes to nextPage and bodies[1] to getAreaStore.
        const releases = bodies.map((b) =>
          typeof b === 'string'
            ? fake.http.hold(LIST, b, { once: true, status: 502 })
            : fake.http.hold(LIST, b as Record<string, unknown>, { once: true }),
        );
        const asked = [list.nextPage(), list.getAreaStore()];
        // Each request is awaited before the next is released, which fixes the order of handling.
        // With [1, 0], getAreaStore is finished before nextPage gets its answer.
        for (const i of order) {
          releases[i]();
          await asked[i];
        }
        await vi.advanceTimersByTimeAsync(100);
        expect(ids(list)).toBe(shown);
        expect(list.state.searching).toBe(false);
        fake.http.reply(LIST, page('9', '9'), { once: true });
        await list.nextPage();
        // The two requests for page 2 follow page 1, then comes the page under test. "both
        // refused" gives 1, 2, 2, 2, and a single success gives 1, 2, 2, 3.
        expect(sent().map((b) => b.page)).toEqual([1, 2, 2, next]);
        expect(ids(list)).toBe(shown + ' 9');
      },
    );
  });
});

describe('the list variants of the home, all-stores and search pages', () => {
  let fake: FakePlatform;
  const LIST = 'Shopping/newGetActivityLists';
  const place: Location = { longitude: '120.1', latitude: '30.2', name: 'a', detail: 'A' };
  let scrolls: number;
  const make = (variant: ListVariant) =>
    createStoreList({
      place: () => place,
      openLoginPop: () => {},
      scrollToListTop: () => scrolls++,
      scrollBarToTop: () => {},
      variant,
    });
  // A new object per call; whole is a function, so the search text is read from it rather than
  // fixed when the list is made.
  const search = (): ListVariant => ({ kind: 'search', whole: () => '汉堡' });
  const sent = () => fake.http.calls(LIST).map((r) => r.params as Record<string, unknown>);
  const answer = (tokens: string) => ({
    code: 200,
    msg: '',
    data: { list: rows(tokens), pagePvId: 'pv', sessionKey: 'sk', eleSessionId: 'el' },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform({ storage: { fake_member_mobile: '17000000001', fake_member_id: 900001 } });
    scrolls = 0;
  });
  afterEach(endRequests);

  // The last two columns are the keys the body must have and must not have. A key counts as sent
  // even when its value is empty, so presence is checked and not the value.
  it.each<[string, ListVariant, string[], string[]]>([
    ['home', { kind: 'home' }, ['custom_mobile', 'custom_id', 'num', 'cid', 'high_rebate'], ['whole']],
    ['all-stores', { kind: 'all' }, ['num', 'cid', 'high_rebate'], ['custom_mobile', 'custom_id', 'whole']],
    [
      'search',
      search(),
      ['whole'],
      ['custom_mobile', 'custom_id', 'num', 'cid', 'high_rebate', 'platform_type', 'sort_type', 'shop_type'],
    ],
  ])('%s sends its own fields', async (_name, variant, has, hasNot) => {
    fake.http.reply(LIST, answer('1'));
    await make(variant).getAreaStore(1);
    const body = sent()[0];
    for (const key of has) expect(body).toHaveProperty(key);
    for (const key of hasNot) expect(body).not.toHaveProperty(key);
  });

  // The pages are "1 0 1" and "0 2 1". Each variant drops the repeated 1, but home keeps the
  // second 0 and gives "1 0 0 2", while the others treat id 0 like any repeated id and give "1 0
  // 2".
  it.each<[string, ListVariant, string]>([
    ['home keeps repeated placeholders', { kind: 'home' }, '1 0 0 2'],
    ['all-stores drops repeated id-0 cards', { kind: 'all' }, '1 0 2'],
    ['search drops repeated id-0 cards', search(), '1 0 2'],
  ])('%s', async (_name, variant, shown) => {
    const list = make(variant);
    fake.http.reply(LIST, answer('1 0 1'), { once: true });
    fake.http.reply(LIST, answer('0 2 1'), { once: true });
    await list.getAreaStore(1);
    // For search, getAreaStore without a number goes on to the next page, because its page count
    // moves when rows arrive.
    if (variant.kind === 'search') await list.getAreaStore();
    else await list.nextPage();
    expect(show(list.state.storeAreaList)).toBe(shown);
  });

  // The number is how often the home list scrolls to its top; the all-stores list is expected to
  // stay at 0 each time.
  it.each<[string, (l: ReturnType<typeof make>) => void, number]>([
    ['高返利', (l) => l.tocipGao(), 1],
    ['只看有单', (l) => l.onlyHaveChange(), 0],
    ['确认', (l) => l.filterShop(), 1],
  ])('"%s": the all-stores list empties at once and stays where it is', async (_n, act, homeScrolls) => {
    for (const kind of ['all', 'home'] as const) {
      const list = make({ kind });
      fake.http.reply(LIST, answer('1 2'));
      await list.getAreaStore(1);
      // Cleared after the first load, so only scrolls caused by the tap are counted.
      scrolls = 0;
      act(list);
      // Read straight after the tap, with no timer run: all-stores has emptied its list by now,
      // while home keeps "1 2" until the new page 1 answers.
      expect(show(list.state.storeAreaList)).toBe(kind === 'all' ? '' : '1 2');
      expect(scrolls).toBe(kind === 'all' ? 0 : homeScrolls);
    }
  });

  // The first answer has rows, so page 2 is asked next. It comes back empty and the count stays,
  // so page 2 is asked again with the same cursor; after the reset, page 1 goes out with a blank
  // one.
  it('search counts the page when rows arrive: an empty page is asked again, a restart asks page 1', async () => {
    const list = make(search());
    fake.http.reply(LIST, answer('1'), { once: true });
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } }, { once: true });
    fake.http.reply(LIST, answer('2'), { once: true });
    await list.getAreaStore();
    await list.getAreaStore();
    await list.getAreaStore();
    list.reset();
    await list.getAreaStore();
    expect(sent().map((b) => [b.page, b.page_pv_id])).toEqual([
      [1, ''],
      [2, 'pv'],
      [2, 'pv'],
      [1, ''],
    ]);
  });

  // The callback must not run for the empty page 2, where card 1 stays on show. After the reset
  // the same empty reply answers page 1, so it runs once and the list is emptied.
  it('search tells an empty first page apart from an empty later one', async () => {
    let emptyFirst = 0;
    const list = make({ kind: 'search', whole: () => 'x', onEmptyFirstPage: () => emptyFirst++ });
    fake.http.reply(LIST, answer('1'), { once: true });
    fake.http.reply(LIST, { code: 200, msg: '', data: { list: [] } });
    await list.getAreaStore();
    await list.getAreaStore();
    expect(emptyFirst).toBe(0);
    expect(show(list.state.storeAreaList)).toBe('1');
    list.reset();
    await list.getAreaStore();
    expect(emptyFirst).toBe(1);
    expect(show(list.state.storeAreaList)).toBe('');
  });
});
