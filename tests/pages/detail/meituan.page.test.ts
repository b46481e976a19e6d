// The Meituan activity page mounted on the runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo, reLaunch } from '@/runtime';
import { tabBarState } from '@/runtime/bars';
import {
  openDetail,
  pass,
  pressQrPicture,
  userRecord,
  useTestTimers,
  type OpenedDetail,
  type OpenOptions,
} from './mount';

const ROUTE = 'pages/detail/meituanDetail';
/**
 * The two record endpoints differ by a single trailing letter, so tests go through these
 * constants. Both are asked once at load. After an accepted order check or a cancel, the NEW count
 * rises to 2 while the OLD count stays at 1.
 */
const NEW = 'Shopping/getMeituanShopDetail';
const OLD = 'Shopping/getMeituanShopDetails';
const SIGN = 'Pay/meituanOrderSignUp';

/**
 * The id becomes the event_id of the sign-up request, which is how tests tell which plan was
 * chosen. Overrides are spread last, so any default can be replaced, for example inventory 0 for a
 * plan without slots.
 */
const plan = (id: number, fields: Record<string, unknown> = {}) => ({
  poiEventId: id,
  planActivityType: 2,
  member_unified_rate: 50,
  member_unified_max_commission: 5,
  member_max_commission: 9,
  inventory: 3,
  ...fields,
});

/**
 * Builds the fields shared by both record answers, as a new object per call. Overrides come last
 * and replace whole values: passing undefined for a list really removes it, and passing sku_list
 * replaces the list instead of adding to it. The markup in details would set window.__mtHit if it
 * ever ran, and a test reads that mark.
 */
const mtRecord = (fields: Record<string, unknown> = {}) => ({
  id: 1011,
  oid: 0,
  type: 0,
  title: '肯德基(黄龙店)',
  picture: 'https://img.example/1011_mt.jpg',
  head_portrait: 'https://img.example/1011.jpg',
  map_address: '古墩路213号',
  wm_poi_score: 4.5,
  month_sale_num_str: '月售5000+',
  poi_rank_label: '人气榜第2名',
  sku_list: [
    {
      picUrl: 'https://img.example/s1.jpg',
      name: '招牌套餐',
      actPrice: '19.9',
      oriPrice: '32',
      monthSaleNum: 512,
    },
  ],
  action_url: { dpUrl: 'imeituan://poi?id=1011', wxAppOrgid: 'gh_mtstore', wxPath: 'pages/poi?id=1011' },
  uni_code: 'https://img.example/qr/1011.png',
  bind_mobile: '13700137000',
  plan_activity_info_list: [plan(11, { planActivityType: 1 }), plan(12)],
  comment: '出餐快',
  newcomers: 0,
  newcomers_tip_text: '',
  details: '<p>服务详情</p><img src=x onerror="window.__mtHit=1">',
  sign_up: [{ avatarUrl: '', nickName: '小明', create_time: '2026-12-28 10:00:00' }],
  place_order: 0,
  o_status: '',
  surplus_num: 4,
  only_sign: 0,
  ...fields,
});
/**
 * The three flags default to 0 after the record is spread, which would wipe a flag given in the
 * overrides, so pick puts those back at the end. With sign_tips: 1 the value goes 1 from mtRecord,
 * 0 from the default, then 1 again from pick. Without that last spread each test that turns on a
 * flag would silently run with it off.
 */
const newAnswer = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { ...mtRecord(fields), is_newcomers: 0, is_newcomers_act: 0, sign_tips: 0, ...pick(fields) },
});
/**
 * The packet link is written after the record, so it can't be changed through the overrides. A
 * test that needs another link passes a whole answer as the old option instead. The newcomer flags
 * and sign_tips are absent here unless the overrides name them.
 */
const oldAnswer = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { ...mtRecord(fields), packet_link: { type: 1, oriid: 'gh_packet', link_url: 'pages/packet' } },
});
function pick(fields: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  // The test is for the key's presence, not its value, so a flag explicitly given as 0 is copied
  // too, while an absent one leaves the default in newAnswer alone.
  for (const k of ['is_newcomers', 'is_newcomers_act', 'sign_tips']) if (k in fields) out[k] = fields[k];
  return out;
}
const BOUND = userRecord({ meituan_bind_mobile: '13700137000' });

/**
 * Holds the page opened last. The helpers below read it when they are called, so after a second
 * open in the same test they look at the new page; a test must call open before using them.
 */
let app: OpenedDetail;
beforeEach(() => useTestTimers());
// Unmount comes before the real timers return, because the page's cleanup has to clear its timers
// through the same fake clock that created them. The optional chaining covers a test that failed
// before any page was opened.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The record overrides feed both endpoints' answers. Giving old replaces the complete answer of
 * the OLD endpoint, so the record overrides no longer reach it. showTips is sent back as
 * isShowTips and decides whether the end-of-day countdown appears.
 */
interface MtOptions extends OpenOptions {
  record?: Record<string, unknown>;
  old?: Record<string, unknown>;
  showTips?: number;
}

/**
 * Mounts the page with defaults for a bound user whose two reminder tips are already silenced. A
 * caller's options are spread over these defaults and replace them whole: storage with just
 * meiTuanOrderSignTip leaves the cash flag unset, and details given directly makes the record
 * overrides count for the OLD answer alone. Any earlier page is unmounted first, so two pages
 * don't run side by side.
 */
async function open(opts: MtOptions = {}) {
  app?.wrapper.unmount();
  const { record = {}, old, showTips = 0, before, ...rest } = opts;
  app = await openDetail({
    route: ROUTE,
    load: NEW,
    details: newAnswer(record),
    query: '?id=1011&distance=1.2km&pvid=pv-card&time=25分钟&share=mt 1011 share',
    user: BOUND,
    storage: { meiTuanOrderCashBackTip: 1, meiTuanOrderSignTip: 1 },
    ...rest,
    // The before hook is taken out of the options and called after the default replies, so a reply
    // or hold that a test registers for the same path takes over from the default. If the caller's
    // hook simply replaced this one, the page would lose its other answers.
    before: (http) => {
      http.reply(OLD, old ?? oldAnswer(record));
      http.reply('Sysbaseinfo/getSysTime', { code: 200, msg: '', data: { isShowTips: showTips } });
      // This answer carries a phone even when the test's user has none. The page asks for it 500
      // ms after showing, so tests of the unbound state do their work before that time has passed.
      http.reply('Sysbaseinfo/getSelfInfo', {
        code: 200,
        msg: '',
        data: { balance: '1.00', meituan_bind_mobile: '13700137000' },
      });
      http.reply(SIGN, { code: 200, msg: '报名成功', data: [] });
      before?.(http);
    },
  });
  return app;
}

const el = (sel: string) => app.el().find(sel);
/**
 * Gives the parameters of the latest request to a path. With no request yet the value is
 * undefined, which the cast hides from the type checker.
 */
const body = (path: string) => app.http.last(path)?.params as Record<string, unknown>;
const sent = (path: string) => app.http.calls(path).length;
const launches = () => app.fakes.wechat.calls('launchMiniProgram').map((c) => c[0]);
/**
 * Existence is checked first because a popup may be absent or may stay in the document while
 * hidden; both count as not shown.
 */
const shown = (cls: string) => {
  const found = app.wrapper.find(`.${cls}`);
  return found.exists() && found.isVisible();
};
/**
 * Removing all whitespace makes the expected strings independent of the template's layout, but it
 * also runs neighbouring texts together: two buttons side by side read as one string.
 */
const flat = (sel: string) => el(sel).text().replace(/\s/g, '');
/**
 * Clicks one of the two buttons of a dialog found by its class, then lets the follow-up work
 * settle. A missing dialog throws with its name, so a broken flow stops here and not at a later,
 * less telling check. It tests for existence, not visibility, so use shown where the open state
 * matters.
 */
async function dialog(cls: string, button: 'confirm' | 'cancel' = 'confirm') {
  const found = app.wrapper.find(`.${cls} .van-dialog__${button}`);
  if (!found.exists()) throw new Error(`no ${cls} dialog`);
  await found.trigger('click');
  await pass();
}

describe('loading', () => {
  it('without id sends nothing and goes home', async () => {
    await open({ query: '?distance=1km' });
    expect(sent(NEW) + sent(OLD)).toBe(0);
    expect(app.toasts()).toContain('错误访问');
    // The toast is already there before the clock moves; the move to the home page is expected
    // once 1000 ms have passed.
    await pass(1000);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  // The query leaves out distance and time, so the row must fall back to 10km and 30分钟. A plus
  // sign in a query is read as a space, so the page has to turn the spaces back: "mt 1011 share"
  // is sent as "mt+1011+share".
  it('takes the query with its defaults and the share token with its plus signs', async () => {
    await open({ query: '?id=1011&share=mt 1011 share' });
    expect(el('[data-test="delivery"]').text()).toBe('配送距离:10km配送时间约:30分钟');
    expect(body(NEW)).toMatchObject({ id: '1011', shareid: 'mt+1011+share' });
    expect(body(OLD)).toMatchObject({ id: '1011' });
    // Opened over the home tab, as from a card: no share lookup.
    expect(sent('Meituan/getMeituanShareStore')).toBe(0);
  });

  it('opened as the only page it resolves the share token, and the sign-up sends that pvid', async () => {
    await open();
    app.http.reply('Meituan/getMeituanShareStore', {
      code: 200,
      msg: '',
      data: { meituanPvId: 'pv-shared' },
    });
    // The relaunch makes this the sole page in the stack, which is what triggers the share lookup.
    // Its address carries no pvid, so the pv-shared value in the sign-up below can have come from
    // the lookup answer alone. The reply must be registered before the relaunch.
    await reLaunch('/pages/detail/meituanDetail?id=1011&share=mt 1011 share');
    await pass();
    expect(body('Meituan/getMeituanShareStore')).toMatchObject({ share: 'mt+1011+share' });
    await app.tap('只报名', 'button');
    await app.tap('立即报名', 'span');
    await dialog('info-dialog');
    expect(body(SIGN)).toMatchObject({ pv_id: 'pv-shared' });
  });

  it.each([
    ['first endpoint first', [OLD, NEW], '新记录'],
    ['second endpoint first', [NEW, OLD], '老记录'],
  ])(
    'the record race, %s: the last answer shows; the packet link stays the first endpoint’s',
    async (_, order, title) => {
      // Each hold returns a function that lets its answer go. Keeping them by path lets the
      // table's order array decide which endpoint answers first. In the case names, "first
      // endpoint" means OLD and "second endpoint" means NEW.
      const release: Record<string, () => void> = {};
      await open({
        before: (http) => {
          // The OLD answer carries complete newcomer data as well. If the page took the flags from
          // there, the bubble would show after OLD alone, and the check after the first release
          // would fail.
          const bubble = { newcomers: 2, newcomers_tip_text: '新人多返2元' };
          release[OLD] = http.hold(
            OLD,
            oldAnswer({ title: '老记录', ...bubble, is_newcomers: 1, is_newcomers_act: 1 }),
          );
          release[NEW] = http.hold(
            NEW,
            newAnswer({
              title: '新记录',
              is_newcomers: 1,
              is_newcomers_act: 1,
              newcomers: 2,
              newcomers_tip_text: '新人多返2元',
            }),
          );
        },
      });
      expect(app.el().find('.store').exists()).toBe(false);
      release[order[0]]();
      await pass();
      // Only the second endpoint's answer asks for packets and brings the newcomer flags.
      expect(sent('Redpacket/getValidRedpackets')).toBe(order[0] === NEW ? 1 : 0);
      expect(el('[data-test="newcomer-tip"]').exists()).toBe(order[0] === NEW);
      release[order[1]]();
      await pass();
      expect(el('.name').text()).toBe(title);
      // Still a single packet request once both answers are in, whichever came first, since the
      // OLD answer must not start another.
      expect(sent('Redpacket/getValidRedpackets')).toBe(1);
      expect(el('[data-test="newcomer-tip"]').exists()).toBe(true);
      // The jump after a red-packet sign-up uses the first endpoint's link.
      await app.tap('领红包并报名(剩4份)多省3-9元', 'button');
      await app.tap('立即报名', 'span');
      await dialog('info-dialog');
      await dialog('success-dialog');
      // The jump waits for 3000 ms after the success dialog. The mini program launched is the one
      // from packet_link, although in one of the two cases the NEW answer, which has no such link,
      // arrived last and replaced the shown record.
      await pass(3000);
      expect(launches()).toEqual([{ id: 'gh_packet', path: 'pages/packet', type: 0 }]);
    },
  );

  // Giving details replaces the NEW answer and old replaces the OLD one, so both refuse. The page
  // stays quiet: the refusal's msg must not become a toast.
  it('refused records show nothing and keep the skeleton', async () => {
    await open({
      details: { code: 500, msg: '活动不存在', data: null },
      old: { code: 500, msg: '活动不存在', data: null },
    });
    expect(app.el().find('.store').exists()).toBe(false);
    expect(app.toasts()).not.toContain('活动不存在');
  });

  it('loads once; every show asks the self info 500 ms later, and a later record’s phone wins', async () => {
    // An empty phone in the record makes the row start as unset although the user has one; the
    // self info 500 ms later fills it in. Leaving for another page and coming back is a new show,
    // so it asks the self info a second time but not the records.
    await open({ record: { bind_mobile: '' } });
    expect(sent('Sysbaseinfo/getSelfInfo')).toBe(0);
    expect(flat('[data-test="phone-row"]')).toContain('暂未设置');
    await pass(500);
    expect(sent('Sysbaseinfo/getSelfInfo')).toBe(1);
    expect(flat('[data-test="phone-row"]')).toContain('13700137000');
    await navigateTo('/pages/my/saveMeituanMobile');
    await pass();
    await navigateBack();
    await pass(500);
    expect(sent('Sysbaseinfo/getSelfInfo')).toBe(2);
    expect(sent(NEW)).toBe(1);
    expect(sent(OLD)).toBe(1);
    expect(sent('Sysbaseinfo/getPaymentInfo') + sent('getMapKey')).toBe(0);
    // A record answer after the self info brings its own phone.
    await open({ record: { place_order: 1, o_status: 0, oid: 7, bind_mobile: '' } });
    await pass(500);
    expect(flat('[data-test="phone-row"]')).toContain('13700137000');
    // The accepted order check below reloads the NEW record, which now holds a phone different
    // from the self info's. Seeing 13600136000 proves that the later record overwrote the row.
    app.http.reply(NEW, newAnswer({ place_order: 1, o_status: 1, bind_mobile: '13600136000' }));
    app.http.reply('Order/checkMeituanOrder', { code: 200, msg: '', data: 0 });
    await app.tap('提交作业', 'span');
    expect(flat('[data-test="phone-row"]')).toContain('13600136000');
  });

  it('a self info before any record throws nothing; script markup stays inert', async () => {
    // The release functions are dropped on purpose, so neither record arrives and the self info
    // answer meets a page without one. The && merely chains two calls in one expression and works
    // because a hold returns a function, which is truthy.
    await open({ before: (http) => http.hold(NEW, newAnswer()) && http.hold(OLD, oldAnswer()) });
    await pass(500);
    expect(sent('Sysbaseinfo/getSelfInfo')).toBe(1);
    await open();
    await app.tap('服务详情', 'span');
    expect((window as unknown as { __mtHit?: number }).__mtHit).toBeUndefined();
    expect(app.el().find('.detail-tabs [onerror]').exists()).toBe(false);
  });
});

describe('the screen', () => {
  // record fields, bar text
  const bars: [Record<string, unknown>, string][] = [
    [{}, '只报名领红包并报名(剩4份)多省3-9元'],
    [{ only_sign: 1 }, '领红包并报名(剩4份)多省3-9元'],
    [{ surplus_num: 0 }, '已抢光'],
    [{ place_order: 1, o_status: 0 }, '提交作业|取消报名'],
    [{ place_order: 1, o_status: 1 }, '已抢单'],
    [{ place_order: 1, o_status: 5 }, ''],
    [{ status: 0 }, '只报名领红包并报名(剩4份)多省3-9元'],
    [{ surplus_num: '3' }, '只报名领红包并报名(剩3份)多省3-9元'],
  ];
  // Until place_order is 1 the bar follows surplus_num and only_sign; after that o_status decides,
  // and a value such as 5 leaves it empty. The count may arrive as text ('3'), and a status of 0
  // changes nothing. The upright stroke in one expected string is part of the page's own text,
  // since flat removes whitespace only.
  it.each(bars)('bar for %o: "%s"', async (fields, bar) => {
    await open({ record: fields });
    expect(flat('[data-test="bottom-bar"]')).toBe(bar);
  });

  // The bonus arrives as text and must be added as a number: 5.1 + 2.2 gives 7.3, where joining
  // would give 5.12.2. A cap that isn't a number shows as "--" instead of NaN. Type 1 rows show
  // the record's comment, type 2 rows say that no review is needed, and inventory 0 removes the
  // sign-up button.
  it('plan rows: the cap with the newcomer bonus, the review, an inert row without slots', async () => {
    await open({
      record: {
        newcomers: '2.2',
        plan_activity_info_list: [
          plan(11, { planActivityType: 1, member_unified_max_commission: 5.1 }),
          plan(12, { member_unified_max_commission: 'x', inventory: 0 }),
        ],
      },
    });
    const rows = app.el().findAll('[data-test="plans"] [data-test="plan-row"]');
    expect(rows.map((r) => r.text().replace(/\s/g, ''))).toEqual([
      '点评按实付50%返，最高返利7.3【出餐快】立即报名剩余：3份',
      '免评按实付50%返，最高返利--【无需点评】暂无名额剩余：0份',
    ]);
    expect(rows[1].find('[data-test="plan-sign"]').exists()).toBe(false);
  });

  // The text 'null' and an empty list are different cases: the first hides the whole block, the
  // second keeps the block with no cards in it.
  it.each([
    [{ sku_list: 'null' }, false, 0],
    [{ sku_list: [] }, true, 0],
    [{}, true, 1],
  ])('hot dishes of %o: block %s, %i cards', async (fields, block, cards) => {
    await open({ record: fields });
    expect(el('[data-test="hot-dishes"]').exists()).toBe(block);
    expect(app.el().findAll('[data-test="dish"]')).toHaveLength(cards);
    if (cards) expect(el('.dish-pic').attributes('loading')).toBe('lazy');
  });

  // The undefined overrides really take the keys' values away, so this covers a record without
  // plans or links. Finding the title proves that the page still rendered around the bad fields.
  it('missing plans and a text sku list crash nothing', async () => {
    await open({ record: { plan_activity_info_list: undefined, sku_list: 'oops', action_url: undefined } });
    expect(el('.name').text()).toBe('肯德基(黄龙店)');
    expect(app.el().findAll('[data-test="plan-row"]')).toHaveLength(0);
  });

  it('the newcomer bubble shows under the first plan only while all four conditions hold, and stays closed', async () => {
    const on = { is_newcomers: 1, is_newcomers_act: 1, newcomers: 3, newcomers_tip_text: '新人多返3元' };
    // Starts from a record that shows the bubble and sets one number to 0 per round, so each round
    // proves that this one condition is enough to hide it.
    for (const off of [{ is_newcomers: 0 }, { is_newcomers_act: 0 }, { newcomers: 0 }]) {
      await open({ record: { ...on, ...off } });
      expect(el('[data-test="newcomer-tip"]').exists()).toBe(false);
    }
    await open({ record: on });
    const plans = app.el().find('[data-test="plans"]');
    // Reads the direct children in document order, which pins the bubble between the first and
    // second plan and not merely somewhere in the block.
    expect(plans.findAll(':scope > *').map((n) => n.attributes('data-test'))).toEqual([
      'plan-row',
      'newcomer-tip',
      'plan-row',
    ]);
    await el('[data-test="newcomer-tip"] [aria-label="关闭"]').trigger('click');
    await pass();
    expect(el('[data-test="newcomer-tip"]').exists()).toBe(false);
    // The close button must not count as a tap on the plan: no sign-up dialog may open from it.
    expect(shown('info-dialog')).toBe(false);
  });
});

describe('the end-of-day countdown', () => {
  it('23:00:00 shows 00:59:59 and counts; unload stops the interval', async () => {
    // Month 11 is December. The clock is set before the page opens, and the countdown aims at
    // 23:59:59 of the same day, so at 23:00:00 it shows 59 minutes and 59 seconds, not a full
    // hour.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 0, 0));
    await open({ showTips: 1 });
    expect(flat('[data-test="day-countdown"]')).toContain('00:59:59');
    await pass(1000);
    expect(flat('[data-test="day-countdown"]')).toContain('00:59:58');
    // The number of timers is compared before and after leaving rather than with zero, because
    // other timers may be pending. One fewer means that the countdown's interval was cleared.
    const running = vi.getTimerCount();
    await navigateBack();
    await pass();
    expect(vi.getTimerCount()).toBe(running - 1);
  });

  it('a refused time setting shows no countdown and asks no tick', async () => {
    await open({
      // The refusal still carries isShowTips: 1, so the page has to look at the code and not just
      // at the data. With no countdown shown, the sign-up must reach the info dialog without
      // asking for the tick.
      before: (http) =>
        http.reply('Sysbaseinfo/getSysTime', { code: 500, msg: 'x', data: { isShowTips: 1 } }),
    });
    expect(el('[data-test="day-countdown"]').exists()).toBe(false);
    await app.tap('只报名', 'button');
    await app.tap('立即报名', 'span');
    expect(shown('info-dialog')).toBe(true);
  });
});

describe('the sign-up road', () => {
  /** Walks the road from its start and names each step met until it stops. */
  async function walk(start: 'bar' | 'row'): Promise<string> {
    // A bar start uses the sign-only button; a row start clicks the second plan's button, which is
    // why such roads end with event_id 12.
    const steps: string[] = [];
    if (start === 'bar') await app.tap('只报名', 'button');
    else await app.el().findAll('[data-test="plans"] [data-test="plan-sign"]')[1].trigger('click');
    await pass();
    // Each round handles the one popup now open and moves on by its main button. A full road such
    // as cash>rule>sheet>info needs four rounds, so six is enough and still ends the loop if a
    // popup keeps coming back.
    for (let i = 0; i < 6; i++) {
      if (shown('bind-dialog')) return [...steps, 'bind'].join('>');
      if (shown('cash-dialog')) {
        steps.push('cash');
        await dialog('cash-dialog');
      } else if (shown('notes-dialog')) {
        steps.push('rule');
        await dialog('notes-dialog');
      } else if (shown('activity-sheet')) {
        steps.push('sheet');
        await app.wrapper.find('[data-test="activity-sheet"] [data-test="plan-sign"]').trigger('click');
        await pass();
        // A sheet that stays open after its button was clicked means that the reminder tick is
        // being demanded. With no popup open at all, the last toast tells a missing tick from any
        // other stop.
        if (shown('activity-sheet')) return [...steps, 'tick'].join('>');
      } else if (shown('info-dialog')) {
        return [...steps, 'info'].join('>');
      } else {
        return [...steps, app.toasts().at(-1) === '请阅读并勾选下单提醒' ? 'tick' : 'stop'].join('>');
      }
    }
    return steps.join('>');
  }

  // phone bound, cash flag, rule flag, sign_tips, plans, start, countdown (0 none, 1 shown, 2 ticked), steps
  type Road = [boolean, boolean, boolean, number, number, 'bar' | 'row', number, string];
  // The cash tip needs sign_tips 1 and no stored flag; the rule tip needs just its flag unset. The
  // sheet appears from the bar when there is more than one plan to choose from. A countdown shown
  // but not ticked blocks the last step, and a missing phone ends the road at once, before any
  // tip.
  const roads: Road[] = [
    [true, false, false, 1, 2, 'bar', 0, 'cash>rule>sheet>info'],
    [true, false, false, 0, 2, 'bar', 0, 'rule>sheet>info'],
    [true, true, false, 1, 2, 'bar', 0, 'rule>sheet>info'],
    [true, false, true, 1, 2, 'bar', 0, 'cash>sheet>info'],
    [true, true, true, 1, 2, 'bar', 0, 'sheet>info'],
    [true, true, true, 1, 1, 'bar', 0, 'info'],
    [true, true, true, 1, 2, 'row', 0, 'info'],
    [true, false, false, 1, 2, 'row', 0, 'cash>rule>info'],
    [true, true, true, 1, 2, 'bar', 1, 'sheet>tick'],
    [true, true, true, 1, 1, 'bar', 1, 'tick'],
    [true, true, true, 1, 2, 'row', 2, 'info'],
    [false, true, true, 1, 2, 'bar', 0, 'bind'],
  ];
  it.each(roads)(
    'phone %s, cash flag %s, rule flag %s, sign_tips %i, %i plans, from the %s, countdown %i: %s',
    async (bound, cashFlag, ruleFlag, signTips, count, start, countdown, steps) => {
      vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
      const plans = [plan(11), plan(12)].slice(0, count === 1 ? 1 : 2);
      await open({
        user: userRecord({ meituan_bind_mobile: bound ? '13700137000' : '' }),
        storage: { meiTuanOrderCashBackTip: cashFlag ? 1 : '', meiTuanOrderSignTip: ruleFlag ? 1 : '' },
        record: { sign_tips: signTips, plan_activity_info_list: plans },
        showTips: countdown ? 1 : 0,
      });
      if (countdown === 2) await el('[data-test="know-timeout"]').trigger('click');
      // walk clicks the row at index 1, so a table line combining a row start with one plan is
      // rejected here with a clear message.
      if (start === 'row' && count === 1) throw new Error('a row start needs two plans');
      expect(await walk(start)).toBe(steps);
      // Roads that end in bind or tick never reach the request, so the body is checked just for
      // those that arrive at the info dialog.
      if (!steps.endsWith('info')) return;
      await dialog('info-dialog');
      // An exact match, so an extra field fails too. signtype is 1 from the sign-only button and 2
      // from a plan row. From the bar the plan is 11, either as the single one or as the first
      // button in the sheet.
      expect(body(SIGN)).toEqual({
        map_address: '120.1,30.2',
        signtype: start === 'bar' ? 1 : 2,
        sid: 1011,
        event_id: start === 'row' ? 12 : 11,
        pv_id: 'pv-card',
        packets: 501,
        cash_type: 1,
        city: '杭州市',
        newcomers_act: 1,
      });
    },
  );

  it.each([
    ['cash-dialog', 'know-cash', 'meiTuanOrderCashBackTip', { meiTuanOrderSignTip: 1 }],
    ['notes-dialog', 'know-rule', 'meiTuanOrderSignTip', { meiTuanOrderCashBackTip: 1 }],
  ])(
    '%s: the flag is stored only when left by its go-on button with the tick',
    async (cls, tick, key, storage) => {
      // The storage from the table silences the other tip, so the tested dialog is the first to
      // open. sign_tips must be 1 for the cash tip to show at all.
      await open({ storage, record: { sign_tips: 1 } });
      await app.tap('只报名', 'button');
      await el(`[data-test="${tick}"]`).trigger('click');
      await dialog(cls, 'cancel');
      expect(app.fakes.storage.get(key)).toBe('');
      // The cancel button closes one of the two dialogs and leaves the cash dialog open, so the
      // road is started again only where needed. The tick isn't clicked a second time: storing 1
      // on confirm proves that the earlier tick was kept.
      if (!shown(cls)) await app.tap('只报名', 'button');
      expect(shown(cls)).toBe(true);
      await dialog(cls);
      expect(app.fakes.storage.get(key)).toBe(1);
    },
  );

  it('"查看示例图" previews the four wallet examples from the first', async () => {
    await open({ storage: { meiTuanOrderCashBackTip: '' }, record: { sign_tips: 1 } });
    await app.tap('只报名', 'button');
    // In the cash dialog the cancel button is the one that opens the example pictures, so the
    // dialog must still be visible afterwards.
    await dialog('cash-dialog', 'cancel');
    const [opts] = app.fakes.media.calls('previewImage').at(-1)!;
    expect(opts.current).toBe(0);
    expect(opts.urls.map((u: string) => u.replace(/^.*\/example\//, ''))).toEqual(
      [1, 2, 3, 4].map((n) => `shop/mt_balance_${n}.jpg`),
    );
    expect(shown('cash-dialog')).toBe(true);
  });

  it('binding: the checks, a refusal keeps the input, a success opens the rule tip even when silenced', async () => {
    await open({ user: userRecord({ meituan_bind_mobile: '' }), record: { bind_mobile: '' } });
    await app.tap('只报名', 'button');
    const fill = async (a: string, b: string) => {
      await app.wrapper.find('[data-test="bind-mobile"]').setValue(a);
      await app.wrapper.find('[data-test="repeat-bind-mobile"]').setValue(b);
      await dialog('bind-dialog');
    };
    // Ten digits entered the same way twice can fail just the number check; the next pair is two
    // well-formed numbers that differ, so it reaches the comparison. Neither may send a request.
    await fill('1370013700', '1370013700');
    await fill('13700137000', '13700137001');
    expect(app.toasts().slice(-2)).toEqual(['手机号有误！', '两次输入手机号不一致！']);
    expect(sent('Member/bindMeituanMobile')).toBe(0);
    app.http.reply('Member/bindMeituanMobile', { code: 500, msg: '绑定失败' });
    await fill('13700137000', '13700137000');
    expect(app.toasts().at(-1)).toBe('绑定失败');
    expect((app.wrapper.find('[data-test="bind-mobile"]').element as HTMLInputElement).value).toBe(
      '13700137000',
    );
    app.http.reply('Member/bindMeituanMobile', { code: 200, msg: '绑定成功' });
    await fill('13700137000', '13700137000');
    expect(body('Member/bindMeituanMobile')).toEqual({ mobile: '13700137000' });
    expect(shown('bind-dialog')).toBe(false);
    // The default storage has the rule tip silenced, yet a successful binding opens it all the
    // same.
    expect(shown('notes-dialog')).toBe(true);
    expect(flat('[data-test="phone-row"]')).toContain('13700137000');
  });

  it('a sign-up answered 501 opens the binding popup; a refusal toasts msg', async () => {
    await open({ record: { plan_activity_info_list: [plan(11)] } });
    // The user here has a phone, so the page's own check passes and the popup can come from the
    // 501 answer alone. With one plan and both tips silenced, the bar button leads straight to the
    // info dialog.
    app.http.reply(SIGN, { code: 501, msg: '请先设置美团账号手机号' });
    await app.tap('只报名', 'button');
    await dialog('info-dialog');
    expect(shown('bind-dialog')).toBe(true);
    await dialog('bind-dialog', 'cancel');
    app.http.reply(SIGN, { code: 500, msg: '该方案名额已抢光' });
    await app.tap('只报名', 'button');
    await dialog('info-dialog');
    expect(app.toasts().at(-1)).toBe('该方案名额已抢光');
    expect(shown('success-dialog')).toBe(false);
  });

  it.each([SIGN, 'Member/bindMeituanMobile'])(
    'no answer from %s: the indicator hides and the page stays usable',
    async (path) => {
      // One test body serves both requests: for the binding path the user starts without a phone,
      // which makes the bar button open the binding popup instead of the sign-up dialog.
      const bind = path !== SIGN;
      await open({
        user: userRecord({ meituan_bind_mobile: bind ? '' : '13700137000' }),
        record: { plan_activity_info_list: [plan(11)] },
      });
      app.http.fail(path);
      await app.tap('只报名', 'button');
      if (bind) {
        await app.wrapper.find('[data-test="bind-mobile"]').setValue('13700137000');
        await app.wrapper.find('[data-test="repeat-bind-mobile"]').setValue('13700137000');
        await dialog('bind-dialog');
        expect(shown('bind-dialog')).toBe(true);
      } else {
        await dialog('info-dialog');
      }
      expect(app.fakes.dialogs.loading).toBe(false);
      expect(sent(path)).toBe(1);
      app.http.reply(path, bind ? { code: 200, msg: '绑定成功' } : { code: 200, msg: '报名成功', data: [] });
      // After a failed binding the popup is still open with its input, so confirming again is
      // enough. A failed sign-up has to be started again from the bar. The count of 2 below shows
      // that a failure also releases the guard against double requests.
      if (bind) await dialog('bind-dialog');
      else {
        await app.tap('只报名', 'button');
        await dialog('info-dialog');
      }
      expect(sent(path)).toBe(2);
    },
  );

  it('a held sign-up takes no second request', async () => {
    await open({ record: { plan_activity_info_list: [plan(11)] } });
    const release = app.http.hold(SIGN, { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('info-dialog');
    await app.tap('只报名', 'button');
    await dialog('info-dialog');
    expect(sent(SIGN)).toBe(1);
    // Letting the held answer go lets the sign-up finish while the page is still mounted.
    release();
    await pass();
  });
});

describe('after a sign-up', () => {
  // Signs up by the red-packet button with a single plan and the given packet link, then waits
  // through the jump notice. The link can't go through the record overrides, so the complete OLD
  // answer is built here. The NEW record is already fetched again before the success dialog is
  // answered, and its cancel button leads to the notice as well.
  const signKind2 = async (link: unknown) => {
    const one = { plan_activity_info_list: [plan(11)] };
    await open({ record: one, old: { code: 200, msg: '', data: { ...mtRecord(one), packet_link: link } } });
    await app.tap('领红包并报名(剩4份)多省3-9元', 'button');
    await dialog('info-dialog');
    expect(sent(NEW)).toBe(2);
    await dialog('success-dialog', 'cancel');
    expect(shown('jump-notice') || app.wrapper.find('[data-test="jump-notice"]').isVisible()).toBe(true);
    expect(app.wrapper.find('[data-test="jump-notice"] .platform-mark').attributes('data-icon')).toBe(
      '/static/icon/1126.png',
    );
    await pass(3000);
  };

  // The type selects the way out: 1 a mini program, 2 the browser, 3 an app. The link's scheme is
  // checked too, so a javascript: or unknown scheme opens nothing, as does an empty link, but the
  // order tab still follows.
  it.each([
    [{ type: 1, oriid: 'gh_p', link_url: 'pages/p' }, 'wx', 'gh_p'],
    [{ type: 2, link_url: 'https://h5.example/p' }, 'browser', 'https://h5.example/p'],
    [{ type: 2, link_url: 'javascript:alert(1)' }, 'none', ''],
    [{ type: 3, link_url: 'imeituan://packet' }, 'app', 'imeituan://packet'],
    [{ type: 3, link_url: 'evil://x' }, 'none', ''],
    ['', 'none', ''],
  ])('packet link %o: opens %s %s; the order tab 2000 ms later', async (link, way, target) => {
    await signKind2(link);
    const opened = {
      wx: launches().map((l: any) => l.id),
      browser: app.fakes.apps.calls('openBrowser').map((c) => c[0]),
      app: app.fakes.apps.calls('openApp').map((c) => c[0]),
    };
    // All three openers are compared in each case, so a link that also opened through a wrong one
    // fails. The way 'none' matches no key and therefore demands three empty lists.
    for (const [k, list] of Object.entries(opened)) expect(list).toEqual(k === way ? [target] : []);
    expect(app.routes().at(-1)).toBe(ROUTE);
    await pass(2000);
    expect(app.routes()).toEqual(['pages/order/order']);
  });

  it('"只报名" goes to the order tab at once without a jump', async () => {
    await open({ record: { plan_activity_info_list: [plan(11)] } });
    await app.tap('只报名', 'button');
    await dialog('info-dialog');
    await dialog('success-dialog');
    expect(app.routes()).toEqual(['pages/order/order']);
    expect(launches()).toEqual([]);
  });
});

describe('store entry, order check, cancel', () => {
  // An accepted check opens the app when it is installed, otherwise the mini program, but an empty
  // wxPath leads to the QR popup even with the app there. Code 500 opens the no-sign-up dialog,
  // while 403 just toasts its msg.
  it.each([
    [200, false, { wxPath: 'pages/poi' }, 'wx'],
    [200, true, { wxPath: 'pages/poi' }, 'app'],
    [200, true, { wxPath: '' }, 'qr'],
    [500, false, { wxPath: 'pages/poi' }, 'tip'],
    [403, false, { wxPath: 'pages/poi' }, 'toast'],
  ])('check %i, app installed %s, link %o: %s', async (code, installed, link, result) => {
    await open({ record: { action_url: { dpUrl: 'imeituan://poi', wxAppOrgid: 'gh_store', ...link } } });
    if (installed) app.fakes.apps.installed.add('com.sankuai.meituan');
    app.http.reply('Order/checkMeituanSignUp', { code, msg: '未检测到你报名哦' });
    await app.tap('进店浏览>>', 'button');
    // The id is text here because it comes from the query, unlike the numeric sid that sign-up and
    // cancel take from the record.
    expect(body('Order/checkMeituanSignUp')).toEqual({ sid: '1011' });
    // The store path gains a leading slash, 'pages/poi' becoming '/pages/poi', whereas the packet
    // link's path is passed on unchanged.
    expect(launches()).toEqual(result === 'wx' ? [{ id: 'gh_store', path: '/pages/poi', type: 0 }] : []);
    expect(app.fakes.apps.calls('openApp').map((c) => c[0])).toEqual(
      result === 'app' ? ['imeituan://poi'] : [],
    );
    expect(
      !!app.wrapper.find('[data-test="qr-popup"]').exists() &&
        app.wrapper.find('[data-test="qr-popup"]').isVisible(),
    ).toBe(result === 'qr');
    expect(shown('no-sign-up-dialog')).toBe(result === 'tip');
    if (result === 'toast') expect(app.toasts().at(-1)).toBe('未检测到你报名哦');
    if (result !== 'tip') return;
    expect(app.wrapper.find('.no-sign-up-dialog').text()).toContain('未检测到你报名哦');
    // The dialog is a reminder, not a barrier: its browse button enters the store without a
    // sign-up.
    await app.tap('仅先浏览，会记得先报名', 'button');
    expect(launches()).toEqual([{ id: 'gh_store', path: '/pages/poi', type: 0 }]);
    expect(shown('no-sign-up-dialog')).toBe(false);
  });

  it('a held store check takes no second request', async () => {
    await open();
    const release = app.http.hold('Order/checkMeituanSignUp', { code: 500, msg: 'x' });
    await app.tap('进店浏览>>', 'button');
    await app.tap('进店浏览>>', 'button');
    expect(sent('Order/checkMeituanSignUp')).toBe(1);
    release();
    await pass();
  });

  // The stored count drops by one locally, but the badge doesn't show that number. From 3 it
  // becomes 2 and the badge reads 5, the data of the check's answer; from 1 it becomes 0 and the
  // badge disappears despite that same 5.
  it.each([
    [1, undefined],
    [3, '5'],
  ])('an accepted order check with the count at %i: badge %s', async (count, badge) => {
    await open({ record: { place_order: 1, o_status: 0, oid: 77 } });
    app.store.setNumTag(count);
    app.http.reply('Order/checkMeituanOrder', { code: 200, msg: '', data: 5 });
    await app.tap('提交作业', 'span');
    expect(body('Order/checkMeituanOrder')).toEqual({ oid: 77 });
    expect(sent(NEW)).toBe(2);
    expect(sent(OLD)).toBe(1);
    expect(app.store.getNumTag).toBe(count - 1);
    await pass();
    expect(tabBarState.items[3]?.badge).toBe(badge);
  });

  it('a refused order check shows msg 7000 ms with a mask', async () => {
    await open({ record: { place_order: 1, o_status: 0, oid: 77 } });
    app.http.reply('Order/checkMeituanOrder', { code: 500, msg: '未查询到您的美团订单，请先下单' });
    await app.tap('提交作业', 'span');
    // The raw toast record is read here because duration and mask matter, not just the title. A
    // refusal must not reload the record either.
    expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({
      title: '未查询到您的美团订单，请先下单',
      duration: 7000,
      mask: true,
    });
    expect(sent(NEW)).toBe(1);
  });

  it('cancel sends the record ids and refreshes the record alone', async () => {
    await open({ record: { place_order: 1, o_status: 0, oid: 77 } });
    app.http.reply('Pay/cancelMeituanOrder', { code: 200, msg: '', data: { order_mes: 0 } });
    // Registered after the page has loaded, so the refresh that follows the cancel gets a record
    // without an order and the bar returns to its sign-up buttons.
    app.http.reply(NEW, newAnswer());
    await app.tap('取消报名', 'span');
    await dialog('cancel-dialog');
    expect(body('Pay/cancelMeituanOrder')).toEqual({ sid: 1011, oid: 77 });
    expect(app.toasts()).toContain('取消成功！');
    expect(sent(NEW)).toBe(2);
    expect(sent(OLD)).toBe(1);
    expect(flat('[data-test="bottom-bar"]')).toContain('只报名');
  });
});

describe('sharing and copying', () => {
  it('a long press on the QR picture saves nothing and leaves the browser its menu', async () => {
    await open();
    expect(await pressQrPicture(app)).toEqual({ held: [], menuShut: false, downloads: [] });
  });

  const share = async () => {
    await app.el().find('[aria-label="分享"]').trigger('click');
    await pass();
  };

  // The copied link is rebuilt in a fixed order with the defaults filled in, so the second case
  // gains 10km and 30分钟. The share token is written with plus signs, and left out when the page
  // was opened without one.
  it.each([
    ['?id=1011&distance=1.2km&pvid=pv1&time=25分钟', '?id=1011&distance=1.2km&pvid=pv1&time=25分钟'],
    ['?id=1011&pvid=pv1&share=mt 9 x', '?id=1011&distance=10km&pvid=pv1&time=30分钟&share=mt+9+x'],
  ])('opened with %s the copied link ends in %s', async (query, tail) => {
    await open({ query });
    await share();
    await app.tap('复制链接', 'div, span, button');
    expect(app.toasts()).toContain('已复制');
    // The question mark and plus signs have a meaning in a pattern and are escaped first. The
    // closing $ makes sure that nothing follows the expected tail.
    expect(app.fakes.media.clipboard).toMatch(
      new RegExp(`/#/pages/detail/meituanDetail${tail.replace(/[?+]/g, '\\$&')}$`),
    );
  });

  // With no plans there is no amount to name, so the title stands without its prefix. The card
  // takes its picture from head_portrait, not from the record's larger picture field, and its
  // summary from the address.
  it.each([
    [[plan(11, { member_max_commission: 16 }), plan(12)], '【最高优惠16元】肯德基(黄龙店)'],
    [[], '肯德基(黄龙店)'],
  ])('the WeChat card title with plans %j: %s', async (plans, title) => {
    await open({ record: { plan_activity_info_list: plans } });
    await share();
    await app.tap('分享给好友', 'div, span, button');
    expect(app.fakes.wechat.calls('share').at(-1)![0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title,
      summary: '古墩路213号',
      imageUrl: 'https://img.example/1011.jpg',
    });
  });

  it('"复制" copies the title and opens the copy dialog', async () => {
    await open();
    await app.tap('复制', 'span');
    expect(app.fakes.media.clipboard).toBe('肯德基(黄龙店)');
    expect(shown('copy-dialog')).toBe(true);
    await dialog('copy-dialog');
    expect(shown('copy-dialog')).toBe(false);
  });
});
