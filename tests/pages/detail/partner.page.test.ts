// The Xiaoxiao, Jumei and further-platform activity pages mounted on the runtime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime';
import { urls } from '@/network/urls';
import {
  record as genericRecord,
  openDetail,
  pass,
  pressQrPicture,
  userRecord,
  useTestTimers,
  type OpenedDetail,
} from './mount';

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  operatorMiniProgramId: 'gh_operator',
}));

interface PageCase {
  name: string;
  route: string;
  load: string;
  signUp: string;
  cancel: string;
}

const XX: PageCase = {
  name: 'Xiaoxiao',
  route: 'pages/detail/shopDetail',
  load: 'Xiaoxiao/getShopDetail',
  signUp: 'Xiaoxiao/orderSignUp',
  cancel: 'Xiaoxiao/orderCancel',
};
const JM: PageCase = {
  name: 'Jumei',
  route: 'pages/detail/jumeiDetail',
  load: 'Jumei/getShopDetail',
  signUp: 'Jumei/orderSignUp',
  cancel: 'Jumei/orderCancel',
};
const OUT: PageCase = {
  name: 'other',
  route: 'pages/detail/outDetail',
  load: 'Otherplatform/getShopDetail',
  signUp: 'Otherplatform/orderSign',
  cancel: 'Otherplatform/orderCancel',
};
const PAGES = [XX, JM, OUT];

/** A partner record: `data` itself, with the page fields inside. */
const partnerRecord = (fields: Record<string, unknown> = {}) => {
  const { requirement: _r, details_img: _d, ...base } = genericRecord();
  return {
    ...base,
    distance: '1.2',
    requirements: '<p>实付满20元返15元</p>',
    service_price: '0.00',
    only_sign: 0,
    tip_content: '请在抢单当日上传',
    is_newcomers: 0,
    is_newcomers_act: 1,
    shop_platform: 5,
    type_color: '',
    ...fields,
  };
};
const answer = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: partnerRecord(fields),
});

let app: OpenedDetail;
beforeEach(() => useTestTimers());
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const open = async (pc: PageCase, opts: Parameters<typeof openDetail>[0] = {}) => {
  app?.wrapper.unmount();
  return (app = await openDetail({
    route: pc.route,
    load: pc.load,
    details: answer(),
    query: pc === OUT ? '?id=1001&type=5' : '?id=1001',
    ...opts,
  }));
};

const el = (sel: string) => app.el().find(sel);
const lastBody = (path: string) => app.http.last(path)?.params as Record<string, unknown>;
const launches = () => app.fakes.wechat.calls('launchMiniProgram').map((c) => c[0]);

/** Leave for another page and come back: the show step runs again. */
async function showAgain() {
  await navigateTo('/pages/submit/submit?id=1');
  await pass();
  await navigateBack();
  await pass();
}

const shown = (cls: string) => {
  const found = app.wrapper.find(`.${cls}`);
  return found.exists() && found.isVisible();
};

async function dialog(cls: string, button: 'confirm' | 'cancel' = 'confirm') {
  const found = app.wrapper.find(`.${cls} .van-dialog__${button}`);
  if (!found.exists()) throw new Error(`no ${cls} dialog`);
  await found.trigger('click');
  await pass();
}

describe('the screen by delivery platform', () => {
  const MT = '/static/icon/1126.png';
  const TB = '/static/icon/taobao_icon.png';
  const JD = '/static/icon/jd.png';
  const ELM = '/static/icon/1127.png';
  const BLUE = '#1296DB';
  const RED = '#e00000';
  // page, type, store icon, distance line, button colour, coupon row, jump mark
  const cases: [PageCase, number, string, string, string, string, string][] = [
    [XX, 0, MT, '距离:1.2km 10:30-23:00可抢', '', 'mt', MT],
    [XX, 1, TB, '距离:1.2km 10:30-23:00可抢', BLUE, 'elm', ELM],
    [XX, 2, '', '距离:1.2km 10:30-23:00可抢', '', '', MT],
    [XX, 3, '', '距离:1.2km 10:30-23:00可抢', '', '', MT],
    [JM, 0, MT, '距离:1.2 10:30-23:00可抢', '', 'mt', MT],
    [JM, 1, TB, '距离:1.2 10:30-23:00可抢', BLUE, 'elm', TB],
    [JM, 2, JD, '距离:1.2 10:30-23:00可抢', RED, 'jd', JD],
    [JM, 3, '', '距离:1.2 10:30-23:00可抢', '', '', ''],
    [OUT, 0, MT, '距离:1.2 10:30-23:00可抢', 'rgb(1, 2, 3)', 'mt', MT],
    [OUT, 1, TB, '距离:1.2 10:30-23:00可抢', 'rgb(1, 2, 3)', 'elm', TB],
    [OUT, 2, JD, '距离:1.2 10:30-23:00可抢', 'rgb(1, 2, 3)', 'jd', JD],
    [OUT, 3, '', '距离:1.2 10:30-23:00可抢', 'rgb(1, 2, 3)', '', ''],
  ];

  it.each(cases.map((c) => [c[0].name, ...c.slice(1)] as const))(
    '%s, type %i: icon, distance, button, coupon row and jump mark',
    async (name, type, icon, distance, color, coupon, mark) => {
      const pc = PAGES.find((p) => p.name === name)!;
      await open(pc, { details: answer({ type, type_color: 'rgb(1, 2, 3)' }) });
      const storeIcon = el('[data-test="store-icon"]');
      expect(storeIcon.exists() ? storeIcon.attributes('data-icon') : '').toBe(icon);
      expect(el('[data-test="distance"]').text()).toBe(distance);
      expect((el('[data-test="store-open"]').element as HTMLElement).style.background).toBe(color);
      const row = el('[data-test="coupon-row"]');
      expect(row.exists() ? row.attributes('data-kind') : '').toBe(coupon);

      app.http.reply(pc.signUp, { code: 200, msg: '报名成功', data: [] });
      await app.tap('立即抢单', 'div');
      await dialog('rules-dialog');
      await dialog('success-dialog');
      const notice = app.wrapper.find('[data-test="jump-notice"] .platform-mark');
      expect(notice.exists() ? notice.attributes('data-icon') : '').toBe(mark);
    },
  );

  it.each([
    ['an empty', ''],
    ['an unsafe', 'red;background-image:url(x)'],
  ])('the other page with %s type_color keeps the default button colour', async (_name, typeColor) => {
    await open(OUT, { details: answer({ type: 1, type_color: typeColor }) });
    expect(el('[data-test="store-open"]').attributes('style') ?? '').toBe('');
  });
});

describe('the red-packet jump', () => {
  it.each([
    [2, 'https://packet.example/a', 'openBrowser', 1],
    [2, 'imeituan://www.meituan.com/x', 'openBrowser', 0],
    [2, 'javascript:alert(1)', 'openBrowser', 0],
    [3, 'imeituan://www.meituan.com/x', 'openApp', 1],
    [3, 'evil://steal', 'openApp', 0],
  ] as const)('type %i to "%s": %s called %i times, the order tab follows', async (type, url, op, n) => {
    await open(JM, { details: answer({ packet_link: { type, link_url: url } }) });
    app.http.reply(JM.signUp, { code: 200, msg: '报名成功', data: [] });
    await app.tap('立即抢单', 'div');
    await dialog('rules-dialog');
    await dialog('success-dialog');
    await pass(3000);
    expect(app.fakes.apps.calls(op)).toHaveLength(n);
    await pass(2000);
    expect(app.routes()).toEqual(['pages/order/order']);
  });
});

describe('the bar and the state block', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: apply_status 2 still offers the sign-up with "剩"',
    async (_n, pc) => {
      await open(pc, { details: answer({ apply_status: 2 }) });
      const bar = el('[data-test="bottom-bar"]').text();
      expect(bar).toContain('只报名');
      expect(bar).toContain('领红包并报名(剩3份)');
      expect(el('[data-test="bottom-bar"] .fee').exists()).toBe(false);
    },
  );

  it.each([
    [3, '剩余3份立即抢单'],
    [0, '未开始'],
  ])('status 2 with %i slots: the block reads "%s", the bar "商家休息中"', async (slots, block) => {
    await open(JM, { details: answer({ status: 2, surplus_num: slots }) });
    expect(el('[data-test="state-block"]').text().replace(/\s/g, '')).toBe(block);
    expect(el('[data-test="bottom-bar"]').text()).toBe('商家休息中');
  });

  it('missing numbers offer no sign-up, and a missing sign-up list shows no rows', async () => {
    await open(XX, { details: answer({ surplus_num: undefined, place_order: 'x', sign_up: undefined }) });
    expect(el('[data-test="bottom-bar"]').text()).not.toContain('报名');
    expect(el('[data-test="state-block"]').text()).toBe('');
    await app.tap('报名列表', 'span');
    expect(app.el().findAll('.entry')).toHaveLength(0);
  });

  it('"提交作业" opens the proof page of the order, asking nothing first', async () => {
    await open(OUT, { details: answer({ place_order: 1, o_status: 0, oid: 7001 }) });
    const before = app.http.requests.length;
    await app.tap('提交作业', 'span');
    expect(app.routes().at(-1)).toBe('pages/submit/submit');
    expect(app.http.requests.length).toBe(before);
  });
});

describe('store entry', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: a store link opens the platform mini program at "/" + link_url',
    async (_n, pc) => {
      await open(pc, { details: answer({ link_url: 'pages/shop/index?id=9', wxapp_gh_id: 'gh_shop' }) });
      await el('[data-test="store-open"]').trigger('click');
      await pass();
      expect(launches()).toEqual([{ id: 'gh_shop', path: '/pages/shop/index?id=9', type: 0 }]);
    },
  );

  it.each([XX, JM].map((p) => [p.name, p] as const))(
    '%s: without a store link the QR popup opens, and its line saves the QR image',
    async (_n, pc) => {
      await open(pc);
      await el('[data-test="store-open"]').trigger('click');
      await pass();
      expect(launches()).toEqual([]);
      const popup = app.wrapper.find('[data-test="qr-popup"]');
      expect(popup.isVisible()).toBe(true);
      await popup.find('.line').trigger('click');
      await pass();
      expect(app.fakes.http.downloads).toEqual(['https://img.example/qr/1001.png']);
      expect(app.toasts()).toContain('保存成功');
    },
  );

  it.each([XX, JM].map((p) => [p.name, p] as const))(
    '%s: a long press on the QR picture saves nothing and leaves the browser its menu',
    async (_n, pc) => {
      await open(pc);
      expect(await pressQrPicture(app)).toEqual({ held: [], menuShut: false, downloads: [] });
    },
  );

  it('an empty QR popup saves nothing', async () => {
    await open(XX, { details: answer({ uni_code: '' }) });
    await el('[data-test="store-open"]').trigger('click');
    await pass();
    await app.wrapper.find('[data-test="qr-popup"] .line').trigger('click');
    await pass();
    expect(app.fakes.http.downloads).toEqual([]);
    expect(app.toasts()).not.toContain('保存成功');
  });

  it.each([
    ['https://img.example/qr/a b.png?x=1', encodeURIComponent('https://img.example/qr/a b.png?x=1')],
    ['', ''],
  ])(
    'other page: without a store link the relay opens with "%s" encoded, no popup',
    async (code, encoded) => {
      await open(OUT, { details: answer({ uni_code: code }) });
      await el('[data-test="store-open"]').trigger('click');
      await pass();
      expect(launches().at(-1)).toEqual({
        id: 'gh_operator',
        path: '/packageB/pages/codetransfer/index?imageUrl=' + encoded,
        type: 0,
      });
      expect(encoded).not.toMatch(/[:/]/);
      expect(app.wrapper.find('[data-test="qr-popup"]').exists()).toBe(false);
    },
  );

  it('without WeChat nothing launches and nothing is shown', async () => {
    await open(OUT);
    app.fakes.wechat.answer('hasShareService', false);
    await el('[data-test="store-open"]').trigger('click');
    await app.tap('立即领取', 'button');
    await pass();
    expect(launches()).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('coupon rows', () => {
  it('Xiaoxiao: the Ele.me row opens the Ele.me mini program, not a Taobao link', async () => {
    await open(XX, { details: answer({ type: 1 }) });
    await app.tap('立即领取', 'button');
    expect(launches()).toEqual([
      { id: 'gh_6506303a12bb', path: expect.stringContaining('taoke-guide'), type: 0 },
    ]);
    expect(app.fakes.apps.calls('openApp')).toHaveLength(0);
  });

  it.each([
    ['Jumei', '1', true],
    ['Jumei', '0', false],
    ['Jumei', undefined, false],
    ['other', '1', true],
    ['other', 0, false],
    ['Xiaoxiao', '1', false],
  ] as const)('%s with jd_packets_state_switch %s: JD row %s', async (name, jd, shown) => {
    const pc = PAGES.find((p) => p.name === name)!;
    const links = {
      jd_url: 'pages/jd',
      jd_ori_id: 'gh_jd',
      ...(jd === undefined ? {} : { jd_packets_state_switch: jd }),
    };
    await open(pc, { details: answer({ type: 2 }) });
    app.http.reply('Index/getRedPacketLink', { code: 200, msg: '', data: links });
    await showAgain();
    expect(el('[data-test="coupon-row"]').exists()).toBe(shown);
    if (shown) {
      await app.tap('立即领取', 'button');
      expect(launches()).toEqual([{ id: 'gh_jd', path: 'pages/jd', type: 0 }]);
    }
  });
});

describe('platform number of the other page', () => {
  it('starts at 0 without a query type, then carries the last shop_platform everywhere', async () => {
    await open(OUT, { query: '?id=1001', details: answer({ shop_platform: 7 }) });
    expect(app.http.calls(OUT.load)[0].params).toMatchObject({ id: '1001', shop_type: 0 });
    await showAgain();
    expect(lastBody(OUT.load)).toMatchObject({ shop_type: '7' });

    app.http.reply(OUT.signUp, { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    await dialog('rules-dialog');
    expect(lastBody(OUT.signUp)).toMatchObject({ sid: 1001, signtype: 1, shop_type: '7' });

    await app.el().find('.activity-header .share').trigger('click');
    await app.tap('复制链接', 'div, span');
    expect(app.fakes.media.clipboard).toBe(`${urls.host}/#/pages/detail/outDetail?id=1001&type=7`);
  });

  it('a sign-up before the first answer carries the query type', async () => {
    await open(OUT, { query: '?id=1001&type=6', details: answer({ shop_platform: 6 }) });
    expect(app.http.calls(OUT.load)[0].params).toMatchObject({ shop_type: '6' });
  });
});

describe('sign-up and cancel bodies', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))('%s: free sign-up and cancel', async (_n, pc) => {
    await open(pc);
    app.http.reply(pc.signUp, { code: 200, msg: '报名成功', data: [] });
    await app.tap('只报名', 'button');
    expect(app.wrapper.find('.rules-dialog').text()).toContain('请在抢单当日上传');
    await dialog('rules-dialog');
    const extra = pc === OUT ? { shop_type: '5' } : {};
    expect(lastBody(pc.signUp)).toEqual({
      signtype: 1,
      map_address: '120.1,30.2',
      map: ',',
      sid: 1001,
      packets: 501,
      city: '杭州市',
      newcomers_act: 1,
      ...extra,
    });
    expect(app.http.calls('Pay/getRecharge')).toHaveLength(0);
    expect(app.http.calls('Sysbaseinfo/getPaymentInfo')).toHaveLength(1);
    await dialog('success-dialog');
    expect(app.routes()).toEqual(['pages/order/order']);

    await open(pc, { details: answer({ place_order: 1, o_status: 0, oid: 7001 }) });
    app.http.reply(pc.cancel, { code: 200, msg: '', data: { order_mes: 2 } });
    await app.tap('取消报名', 'span');
    await dialog('cancel-dialog');
    expect(lastBody(pc.cancel)).toEqual({ sid: 1001, oid: 7001, ...extra });
    expect(app.toasts()).toContain('取消成功！');
  });

  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: refusals toast msg and keep the page',
    async (_n, pc) => {
      await open(pc);
      app.http.reply(pc.signUp, { code: 500, msg: '名额已抢光', data: [] });
      await app.tap('只报名', 'button');
      await dialog('rules-dialog');
      expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({ title: '名额已抢光', icon: 'none' });
      expect(shown('success-dialog')).toBe(false);
    },
  );

  it('a network failure of the user check says "网络出错"', async () => {
    await open(JM);
    app.http.fail('User/index');
    await app.tap('只报名', 'button');
    expect(app.toasts()).toContain('网络出错');
    expect(shown('rules-dialog')).toBe(false);
  });
});

describe('loading', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: a refused load toasts msg and shows the failure line',
    async (_n, pc) => {
      await open(pc, { details: { code: 500, msg: '活动已下架', data: null } });
      expect(el('[data-test="skeleton"]').exists()).toBe(false);
      expect(el('[data-test="load-failed"]').exists()).toBe(true);
      expect(app.fakes.dialogs.toasts.at(-1)).toMatchObject({ title: '活动已下架', icon: 'none' });
    },
  );

  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: no id says "错误访问", sends nothing and goes home after 1000 ms',
    async (_n, pc) => {
      await open(pc, { query: '' });
      expect(app.toasts()).toContain('错误访问');
      expect(app.http.calls(pc.load)).toHaveLength(0);
      await pass(1000);
      expect(app.routes()).toEqual(['pages/index/index']);
    },
  );

  it.each(PAGES.map((p) => [p.name, p] as const))(
    '%s: script and handler markup is inert',
    async (_n, pc) => {
      const hit = vi.fn();
      (window as unknown as { __hit: () => void }).__hit = hit;
      await open(pc, {
        details: answer({
          requirements: '<img src="x" onerror="window.__hit()"><script>window.__hit()</script>满20返15',
          details: '<a href="javascript:window.__hit()" onclick="window.__hit()">x</a>',
        }),
      });
      await app.tap('报名列表', 'span');
      await app.tap('服务详情', 'span');
      const root = app.el().element;
      expect(root.querySelectorAll('script, [onerror], [onclick], a[href^="javascript"]')).toHaveLength(0);
      expect(el('.requirement').text()).toContain('满20返15');
      expect(hit).not.toHaveBeenCalled();
    },
  );
});

describe('newcomer tip', () => {
  const tip = (n: number) => answer({ newcomers: 2, newcomers_tip_text: '新'.repeat(n), is_newcomers: 1 });

  it.each([
    [30, false],
    [31, true],
  ])('%i characters: wide %s', async (n, wide) => {
    await open(XX, { details: tip(n) });
    expect(el('[data-test="newcomer-tip"]').classes('wide')).toBe(wide);
  });

  it('closed stays closed through later reloads', async () => {
    await open(JM, { details: tip(10) });
    await el('[data-test="newcomer-tip"] .tip-close').trigger('click');
    await showAgain();
    expect(app.http.calls(JM.load)).toHaveLength(2);
    expect(el('[data-test="newcomer-tip"]').exists()).toBe(false);
  });
});

describe('share links', () => {
  it.each([
    [JM.name, JM, `${urls.host}/#/pages/detail/jumeiDetail?id=88`],
    [XX.name, XX, `${urls.host}/#/pages/detail/shopDetail?id=88`],
  ])('%s: activity 88 links to its own page', async (_n, pc, link) => {
    const query = '?id=88';
    await open(pc, { query, details: answer({ id: 88, discount_reduce: 9, title: '店' }) });
    await app.el().find('.activity-header .share').trigger('click');
    await app.tap('分享给好友', 'div, span');
    expect(app.fakes.wechat.calls('share')[0][0]).toMatchObject({ href: link, title: '【最高优惠9元】店' });
  });

  it('a failed share says "分享失败"', async () => {
    await open(XX, { user: userRecord() });
    app.fakes.wechat.fail('share', { errMsg: 'share:fail' });
    await app.el().find('.activity-header .share').trigger('click');
    await app.tap('分享到朋友圈', 'div, span');
    expect(app.toasts()).toContain('分享失败');
  });
});
