/*
 * Drives the withdrawal page's state and actions against a fake platform whose HTTP answers are
 * scripted per path and whose dialogs and storage can be read back. `beforeEach` gives a test a
 * fresh fake and page, and `loaded` scripts a list answer and runs the first load. One list answer
 * carries the balance, fees, payee fields and a page of records together, so many cases vary just
 * that answer. An answer has to be scripted before the call that consumes it. Timers are faked, so
 * delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createWithdrawPage, type WithdrawPage } from '@/pages/withdraw/withdraw';
import type { WithdrawalInfo, WithdrawalRecord } from '@/types/wallet';
import { info } from './fixtures';

const LIST = 'User/getListWithdrawal';
const APPLY = 'User/getWithdrawal';

/**
 * `type` is the payout way, with the numbers `typeChange` takes and the request body carries: 1
 * Alipay, 2 WeChat, 3 bank card.
 */
const record = (id: number, type = 1): WithdrawalRecord => ({
  id,
  type,
  money: '10.00',
  status: 0,
  status_text: '审核中',
  create_time: '2024-05-01 10:00:00',
});

/**
 * Code 200 marks success, and the refusals below use 500. Null `data` is a good answer to a
 * withdrawal request but counts as a failure for the first list load.
 */
const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data });

let fake: FakePlatform;
let page: WithdrawPage;
let ratings: [unknown, unknown][];

/**
 * The fake is installed before the page is created, so the page starts on it. A test that needs
 * stored values calls this again, which replaces the fake and page from `beforeEach`. Rating
 * prompts are recorded as [flag, delay] pairs instead of being shown.
 */
function open(storage: Record<string, unknown> = {}) {
  fake = installFakePlatform({ storage });
  ratings = [];
  page = createWithdrawPage({ ratingPrompt: (flag, delay) => ratings.push([flag, delay]) });
}

/** Loaded page 1 with `fields`, Alipay form filled. */
async function loaded(fields: Partial<WithdrawalInfo> = {}) {
  // `fields` is spread last so a test can override a payee default, even with undefined, which is
  // how an absent name is produced.
  fake.http.reply(LIST, ok(info({ zfb_name: '栗子', zfb_num: 'a@b.cn', wx_name: '栗子', ...fields })));
  await page.getInfo();
  await flushPromises();
}

beforeEach(() => {
  // The clock is faked before the page exists, so a timer set while creating it is already under
  // the test's control.
  vi.useFakeTimers();
  open();
});
afterEach(() => {
  // The page is disposed while the fake clock is still installed, the same clock its timers were
  // started on.
  page.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it('fills the payee fields, fees and balance from every answer, paging included, except what the user typed', async () => {
    // The first load brings ids 1 to 10 and moves `page` from 1 to 2, so the next plain `getInfo`
    // asks page 2 and appends id 11.
    await loaded({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) });
    const s = page.state;
    expect([s.zfbName, s.zfbAccount, s.wxName, s.balance, s.ali_shoux, s.wx_shoux, s.bank_shoux]).toEqual([
      '栗子',
      'a@b.cn',
      '栗子',
      '100.00',
      '0.6',
      '1',
      '2.00',
    ]);
    expect(s.page).toBe(2);
    // Editing marks this one field as the user's. The second answer still says 栗子 for it, while
    // the account and the WeChat name change and must be taken over.
    page.edit('zfbName', '别人');
    fake.http.reply(
      LIST,
      ok(info({ zfb_name: '栗子', zfb_num: 'new@b.cn', wx_name: '栗栗', data: [record(11)] })),
    );
    await page.getInfo();
    await flushPromises();
    // the typed name stays; fields the user did not touch follow the server
    expect([s.zfbName, s.zfbAccount, s.wxName]).toEqual(['别人', 'new@b.cn', '栗栗']);
    expect(s.monetList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(fake.http.calls(LIST).map((r) => r.params)).toEqual([{ page: 1 }, { page: 2 }]);
  });

  // The latest record is the first in `data`, and its way wins if it is still offered. In the
  // third row the latest way is 2 but WeChat is off, so the offer is 1,3 and the choice falls to
  // 1. The last row switches Alipay off with the string '0', which must count like the number 0.
  it.each([
    ['the latest record’s way', { data: [record(1, 2), record(2, 3)] }, 2, '1,2,3'],
    ['no records: the first offered way', { data: [] }, 1, '1,2,3'],
    ['the latest way switched off', { wechat_withdrawal: 0, data: [record(1, 2)] }, 1, '1,3'],
    ['Alipay off, no records', { alipay_withdrawal: '0' }, 2, '2,3'],
  ])('preselects %s', async (_name, fields, way, offered) => {
    await loaded(fields);
    expect(page.state.type).toBe(way);
    expect(page.state.withdrawalList.map((w) => w.id).join()).toBe(offered);
  });

  it('preselects once and keeps a removed way removed', async () => {
    // Bank card is off and the latest record is WeChat, so way 2 is preselected before the user
    // moves to 1. The next answer does not switch bank card off and has a bank record as its
    // latest, yet neither the choice nor the offered list may change.
    await loaded({ bank_withdrawal: 0, data: [record(1, 2)] });
    page.typeChange(1);
    fake.http.reply(LIST, ok(info({ data: [record(1, 3)] })));
    page.state.page = 1;
    await page.getInfo(1);
    await flushPromises();
    expect(page.state.type).toBe(1);
    expect(page.state.withdrawalList.map((w) => w.id)).toEqual(['1', '2']);
  });

  it('keeps page 1 after an empty first page, so the next load asks page 1 again', async () => {
    // The page number advances after an answer that brought records. Advancing on an empty one
    // would make the next load ask page 2 and miss records that appear on page 1 later.
    await loaded({ data: [] });
    await page.getInfo();
    expect(fake.http.calls(LIST).map((r) => r.params)).toEqual([{ page: 1 }, { page: 1 }]);
  });

  it('keeps a way the user tapped before the first answer', async () => {
    // `hold` keeps the request unanswered until `release` is called, which leaves room for a tap
    // in between. The answer would preselect way 1, so ending on 2 shows that the tap counted as
    // the choice.
    const release = fake.http.hold(LIST, ok(info({ data: [record(1, 1)] })));
    const loading = page.getInfo();
    page.typeChange(2);
    release();
    await loading;
    expect(page.state.type).toBe(2);
  });

  it('changes nothing on a refused answer', async () => {
    // The refused answer carries complete data with a record on purpose: the code has to be
    // checked before the data is used, or the state would fill from it.
    fake.http.reply(LIST, { code: 500, msg: 'no', data: info({ data: [record(1)] }) });
    await page.getInfo();
    await flushPromises();
    expect(page.state.allInfo).toBe('');
    expect(page.state.monetList).toEqual([]);
    expect(page.state.page).toBe(1);
  });

  it('prompts for a rating on refresh loads only', async () => {
    await loaded({ comment_tip: 1, comment_tip_microtime: 300, data: [record(1)] });
    // This reply stands for later calls too, so it answers both the paging load and the refresh.
    // The first load and the paging load both carry a rating flag and record nothing; the refresh
    // records flag 2 with delay 0.
    fake.http.reply(LIST, ok(info({ comment_tip: 2, data: [record(2)] })));
    await page.getInfo();
    await flushPromises();
    expect(ratings).toEqual([]);
    page.pullDownRefresh();
    await flushPromises();
    expect(ratings).toEqual([[2, 0]]);
    expect(page.state.showAd).toBe(true);
  });
});

describe('a first load that brings no information', () => {
  const toasts = () => fake.dialogs.toasts.map((t) => t.title);

  // Four ways to end without information: no response, a refusal code, a body that is not an
  // envelope, and a success code with null data. The last shows that code 200 alone does not make
  // a load successful.
  it.each([
    ['no answer', () => fake.http.fail(LIST)],
    ['a refusal', () => fake.http.reply(LIST, { code: 500, msg: '系统繁忙', data: null })],
    ['an error page', () => fake.http.reply(LIST, '<html>502 Bad Gateway</html>', { status: 502 })],
    ['an envelope without data', () => fake.http.reply(LIST, ok(null))],
  ])('%s: the page says so, never 余额不足, and a tap asks again', async (_name, script) => {
    script();
    await page.getInfo();
    await flushPromises();
    expect(page.state.infoState).toBe('failed');
    page.fpNumInput('20');
    page.dak1();
    // A tap in the failed state neither complains about the amount nor opens the confirmation; it
    // sends the second list request. The script still stands, so that load fails as well.
    expect(toasts()).toEqual([]);
    expect(page.state.numsz1).toBe(0);
    expect(fake.http.calls(LIST)).toHaveLength(2);
    await flushPromises();
    expect(page.state.infoState).toBe('failed');

    fake.http.reply(LIST, ok(info({ wx_name: '栗子' })));
    // This tap fetches the information. The one after it finds a balance and the 20 typed before
    // the failure, so it opens the confirmation.
    page.dak1();
    await flushPromises();
    expect(page.state.infoState).toBe('loaded');
    expect(page.state.balance).toBe('100.00');
    page.dak1();
    expect(page.state.numsz1).toBe(1);
  });

  it('while the first answer is out a tap only says so', async () => {
    // With a request already out, a tap must not send another. The count stays at 1 and the user
    // gets a waiting message, unlike the failed state, where a tap does send one.
    const release = fake.http.hold(LIST, ok(info()));
    const loading = page.getInfo();
    page.fpNumInput('5');
    page.dak();
    expect(page.state.infoState).toBe('loading');
    expect(toasts()).toEqual(['提现信息加载中，请稍候']);
    expect(fake.http.calls(LIST)).toHaveLength(1);
    release();
    await loading;
  });

  it('a later failed load keeps what was received', async () => {
    await loaded();
    // The failed state belongs to a page that has received nothing yet. Once information is there,
    // a failed reload leaves the balance and `loaded` in place.
    fake.http.fail(LIST);
    await page.getInfo(1);
    await flushPromises();
    expect(page.state.infoState).toBe('loaded');
    expect(page.state.balance).toBe('100.00');
  });
});

describe('overlapping loads', () => {
  it('a reach-bottom while page 1 is loading asks nothing twice and skips no page', async () => {
    const release = fake.http.hold(
      LIST,
      ok(info({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) })),
    );
    // Both calls start before the answer arrives. If each sent a request and raised the page, page
    // 1 would be listed twice and the next load would ask page 3, leaving page 2 out.
    const first = page.getInfo();
    const bottom = page.getInfo();
    release();
    await Promise.all([first, bottom]);
    expect(page.state.page).toBe(2);
    fake.http.reply(LIST, ok(info({ data: [record(11)] })));
    await page.getInfo();
    expect(fake.http.calls(LIST).map((r) => r.params)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(page.state.monetList).toHaveLength(11);
  });

  it('an old page answer arriving after a refresh does not land under the new list', async () => {
    await loaded({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) });
    // `once` limits the hold to the page 2 request; the refresh gets the reply scripted after it.
    // The old answer with id 99 is released last and must be dropped, without raising the page: 2
    // here comes from the refresh alone.
    const release = fake.http.hold(LIST, ok(info({ data: [record(99)] })), { once: true });
    const stale = page.getInfo(); // page 2, held
    fake.http.reply(LIST, ok(info({ data: [record(50)] })));
    page.pullDownRefresh();
    await flushPromises();
    release();
    await stale;
    expect(page.state.monetList.map((r) => r.id)).toEqual([50]);
    expect(page.state.page).toBe(2);
  });

  it('a refresh asks page 1 even when a load that landed during its delay raised the page', async () => {
    const release = fake.http.hold(
      LIST,
      ok(info({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) })),
      { once: true },
    );
    const first = page.getInfo();
    // The refresh waits 200 ms before it asks. The first load lands in that gap and raises the
    // page to 2, so the page has to be put back to 1 when the delay ends, not when the refresh is
    // requested.
    page.listRefresh();
    release();
    await first;
    expect(page.state.page).toBe(2);
    fake.http.reply(LIST, ok(info({ data: [record(42)] })));
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(fake.http.calls(LIST).map((r) => r.params)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(page.state.monetList.map((r) => r.id)).toEqual([42]);
  });
});

describe('starting and confirming a withdrawal', () => {
  // Loads the page, types an amount and taps the Alipay button, which opens the confirmation if
  // the amount is accepted. Nothing is sent until `aliPay` is called.
  async function alipayReady(money: string) {
    await loaded();
    page.fpNumInput(money);
    page.dak();
  }

  // 100 less a fee of 0.60 leaves 99.40, kept as a two-decimal string, while `money` is a number.
  it('opens the confirmation with the fee and the net amount, and hides the advert', async () => {
    await alipayReady('100');
    const s = page.state;
    expect([s.numsz, s.money, s.shoux, s.chargeType, s.moneys, s.showAd]).toEqual([
      1,
      100,
      '0.6',
      2,
      '99.40',
      false,
    ]);
  });

  // A point alone passes as typed text but holds no amount. Calling `aliPay` directly afterwards
  // checks that the request does not rely on the confirmation having been shown.
  it('refuses a lone point before any confirmation or request', async () => {
    await alipayReady('.');
    expect(fake.dialogs.toasts.map((t) => t.title)).toEqual(['请输入金额']);
    expect(page.state.numsz).toBe(0);
    await page.aliPay();
    expect(fake.http.calls(APPLY)).toHaveLength(0);
  });

  it('sends one request per confirmation tap, with the Alipay body', async () => {
    await alipayReady('12.5');
    // The request is held so that the second tap falls while the first is unanswered. `wButton` is
    // true during that time and blocks the second one.
    const release = fake.http.hold(APPLY, ok(null, '提现申请已提交'));
    const first = page.aliPay();
    const second = page.aliPay();
    expect(page.state.wButton).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(fake.http.calls(APPLY)).toHaveLength(1);
    // The typed text '12.5' goes out as the number 12.5. `wx_name` is sent empty although a WeChat
    // name was loaded, because the way is Alipay.
    expect(fake.http.last(APPLY)!.params).toEqual({
      money: 12.5,
      type: 1,
      zfb_name: '栗子',
      zfb_num: 'a@b.cn',
      wx_name: '',
    });
    const s = page.state;
    // Success closes the confirmation, opens the success tip with the server's message, clears the
    // amount and releases the button.
    expect([s.numsz, s.successTipOpen, s.successMes, s.money, s.wButton]).toEqual([
      0,
      true,
      '提现申请已提交',
      0,
      false,
    ]);
    expect(fake.dialogs.loadings.map((l) => l.title)).toEqual(['申请中...']);
    expect(fake.dialogs.loading).toBe(false);
  });

  // A refusal keeps the amount of 12 and the open confirmation, so the user can try again without
  // typing. The button has to be released here as well as after a success.
  it('keeps the confirmation open with the button usable after a refusal', async () => {
    await alipayReady('12');
    fake.http.reply(APPLY, { code: 500, msg: '今日提现次数已用完', data: null });
    await page.aliPay();
    expect(page.state.numsz).toBe(1);
    expect(page.state.wButton).toBe(false);
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '今日提现次数已用完', duration: 3000 });
    expect(page.state.money).toBe(12);
  });

  it('answers "请输入金额" after a success, and "知道了" reloads page 1 200 ms later', async () => {
    await alipayReady('12');
    fake.http.reply(APPLY, ok(null, '已提交'));
    await page.aliPay();
    // Closing the tip starts the 200 ms delay before the reload. The amount was cleared by the
    // success, so a tap on the withdraw button in the meantime asks for an amount.
    page.tipButton();
    expect(page.state.successTipOpen).toBe(false);
    page.dak();
    expect(fake.dialogs.toasts.at(-1)!.title).toBe('请输入金额');
    const before = fake.http.calls(LIST).length;
    vi.advanceTimersByTime(199);
    expect(fake.http.calls(LIST)).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(fake.http.last(LIST)!.params).toEqual({ page: 1 });
  });

  // The first button checks the amount but not the name, so the confirmation opens for 栗. `aliPay`
  // then refuses the name without a request and must leave the button unlocked.
  it('refuses a one-character Alipay name only at confirmation, and enables the button again', async () => {
    await loaded({ zfb_name: '栗' });
    page.fpNumInput('5');
    page.dak();
    expect(page.state.numsz).toBe(1);
    await page.aliPay();
    expect(fake.dialogs.toasts.at(-1)!.title).toBe('请输入正确的姓名');
    expect(page.state.wButton).toBe(false);
    expect(fake.http.calls(APPLY)).toHaveLength(0);
  });

  // Neither answer has a message to show: one is empty, the other is a plain string. Both fall
  // back to the general network text, so the toast is not blank.
  it.each([
    ['an empty msg', { code: 500, msg: '', data: null }],
    ['an error page', '<html>500</html>'],
  ])('a refusal with %s says 网络出错', async (_name, answer) => {
    await loaded();
    page.typeChange(2);
    page.fpNumInput('20');
    page.dak1();
    fake.http.reply(APPLY, answer);
    await page.wxPay();
    expect(fake.dialogs.toasts.at(-1)!.title).toBe('网络出错');
  });

  it('the payee shown is the one the request carries, also after a load', async () => {
    await loaded({ data: Array.from({ length: 10 }, (_, i) => record(i + 1)) });
    page.typeChange(2);
    page.edit('wxName', '岚岚');
    page.fpNumInput('20');
    page.dak1();
    // This load brings another WeChat name while the confirmation is open. The edited name must
    // survive it both in `payee(2)` and in the request, or the user would confirm one name and
    // send another.
    fake.http.reply(LIST, ok(info({ wx_name: '栗子', data: [record(11)] })));
    await page.getInfo();
    await flushPromises();
    expect(page.payee(2)).toEqual({ name: '岚岚' });
    fake.http.reply(APPLY, ok(null, '已提交'));
    await page.wxPay();
    expect(fake.http.last(APPLY)!.params).toMatchObject({ type: 2, wx_name: '岚岚' });
  });

  it('refuses a WeChat name the answer left absent', async () => {
    await loaded({ wx_name: undefined });
    page.typeChange(2);
    page.fpNumInput('20');
    page.dak1();
    // 20 less the WeChat fee of 1 is 19.00. The confirmation figures are ready despite the missing
    // name, which is checked in `wxPay`.
    expect(page.state.moneys).toBe('19.00');
    await page.wxPay();
    expect(fake.dialogs.toasts.at(-1)!.title).toBe('请输入正确姓名');
  });

  // With a settlement id on the member, the card fields are sent as empty strings and bank details
  // are not demanded. The four keys still have to be in the body.
  it('sends empty card fields with a settlement account', async () => {
    await loaded({ member: { balance: '100', adapay_settle_id: 'settle_1' } });
    page.typeChange(3);
    page.fpNumInput('60');
    page.dak2();
    fake.http.reply(APPLY, ok(null));
    await page.bankPay();
    expect(fake.http.last(APPLY)!.params).toEqual({
      money: 60,
      type: 3,
      card_name: '',
      card_num: '',
      card_idcard: '',
      card_tel: '',
    });
  });
});

describe('notices', () => {
  it('opens the WeChat next-day notice on preselection, and "不再弹出" stores it', async () => {
    // A latest record of way 2 preselects WeChat, and that is enough to open the notice without a
    // tap. Ticking the box and confirming stores 1; leaving way 2 and coming back then stays
    // quiet.
    await loaded({ instant_receipt: 1, data: [record(1, 2)] });
    expect(page.state.typeTipsOpen).toBe(true);
    page.checkKnow();
    page.confirmTypeTips();
    expect(fake.storage.get('withdraTypeTips')).toBe(1);
    page.typeChange(1);
    page.typeChange(2);
    expect(page.state.typeTipsOpen).toBe(false);
  });

  it('keeps the WeChat notice closed when storage says so', async () => {
    // The page is made again with the stored flag in place, as on a later visit.
    open({ withdraTypeTips: 1 });
    await loaded({ instant_receipt: 1, data: [record(1, 2)] });
    expect(page.state.typeTipsOpen).toBe(false);
  });

  // The count and switch are set with the answer, while the dialog waits for its timer: still
  // closed at 999 ms, open at 1000. The 3 in the text is `bank_vip_num`. After `chooseBank`,
  // another load with the same answer must not open it a second time.
  it('shows the bank VIP-day line at once and its dialog once, 1000 ms later', async () => {
    await loaded({ bank_vip_num: 3, send_tips: 1 });
    expect([page.state.sendVipNum, page.state.sendTipSwitch]).toEqual([3, 1]);
    vi.advanceTimersByTime(999);
    expect(page.state.sendTipsOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.state.sendTipsOpen).toBe(true);
    expect(page.state.sendTips).toBe(
      '首次绑定银行卡信息提现可获得3天会员，已提现过的用户下次银行卡方式提现也可获得',
    );
    expect(page.state.showAd).toBe(false);
    page.chooseBank();
    expect(page.state.type).toBe(3);
    page.state.page = 1;
    await page.getInfo(1);
    vi.advanceTimersByTime(1000);
    expect(page.state.sendTipsOpen).toBe(false);
  });

  it('opens the re-binding notice on load and again on every bank-card choice', async () => {
    await loaded({ re_bind_info_tip: 1, re_bind_info_tip_text: '请重新绑定' });
    expect([page.state.reBindTipOpen, page.state.reBindTipMes]).toEqual([true, '请重新绑定']);
    // Confirming does not silence this notice, unlike the WeChat one with its stored flag;
    // choosing way 3 opens it again.
    page.reBindConfirm();
    page.typeChange(3);
    expect(page.state.reBindTipOpen).toBe(true);
  });
});
