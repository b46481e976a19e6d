// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { createState, issueToken, userByToken, type State } from '../../server/state';
import { routes } from '../../server/routes/homeExtras';
import { setHomeSwitches } from '../../server/domain/homeExtras';
import { usablePackets } from '../../server/domain/packets';

/**
 * Runs one handler directly with a hand-built context, without HTTP. Leaving out `as` gives an
 * empty token, which is how the tests act as a logged-out visitor. The result is returned without
 * awaiting, so reading `.data` straight away works just for handlers that answer synchronously.
 */
function call(state: State, path: string, opts: { body?: unknown; as?: number } = {}) {
  const token = opts.as === undefined ? '' : issueToken(state, opts.as);
  const ctx: Ctx = {
    method: 'POST',
    path,
    query: {},
    body: opts.body ?? {},
    headers: {},
    token,
    user: userByToken(state, token),
    state,
  };
  return routes[path](ctx) as any;
}

describe('home content', () => {
  it('the banners carry the switches; the icons come in two pages', () => {
    const state = createState();
    const banners = call(state, 'Home/getIndexBackBanners');
    expect(banners.data.list.length).toBeGreaterThan(0);
    expect(banners.config).toMatchObject({
      app_wechat_pay: expect.any(Number),
      index_good_shop: expect.any(Number),
    });
    expect(call(state, 'Home/getIndexNavigation').data.data).toHaveLength(2);
  });

  it('what would cover the screen is off until switched on', () => {
    const state = createState();
    expect(call(state, 'Index/getPopup').data).toEqual([]);
    expect(call(state, 'index/indexPopup').data).toMatchObject({
      app_set: 0,
      newcomers_free_activity_open: 0,
    });
    expect(call(state, 'Index/getNewSystemMessage').data.data).toBeNull();
    expect(call(state, 'User/getNotifyEmpowerTipSetting').code).toBe(200);
    // Switch values come in several shapes: booleans, numbers and a nested object. `nope` is a key
    // the state does not know, and the last assertion checks that it is dropped instead of being
    // stored next to the real switches.
    setHomeSwitches(state, {
      popups: true,
      startNotice: 1,
      announcement: true,
      nag: { window: 1, banner: 0 },
      nope: 1,
    });
    expect(call(state, 'Index/getPopup').data.map((p: { url_type: number }) => p.url_type)).toEqual([
      0, 1, 2,
    ]);
    expect(call(state, 'index/indexPopup').data.app_set).toBe(1);
    const nag = call(state, 'User/getNotifyEmpowerTipSetting');
    // With the nag switched on, code 500 carries the settings to show, while code 200 earlier in
    // the test means there is nothing to show. A caller that treats 500 as a plain failure would
    // miss the data.
    expect([nag.code, nag.data]).toEqual([500, { window: 1, banner: 0 }]);
    expect('nope' in state.home.switches).toBe(false);
  });

  it('the newest announcement is the highest id of the notices', () => {
    const state = createState();
    // Without this switch the inner `data` is null, as the test above shows, so there would be no
    // id to compare.
    setHomeSwitches(state, { announcement: true });
    const reply = call(state, 'Index/getNewSystemMessage').data;
    expect(reply.data.id).toBe(26);
    expect(reply.title).toBe(reply.data.name);
  });
});

describe('make-up reminder from the tasks', () => {
  // Both rows use the same seeded task of user 10001, and just the window differs. 3 * 86400 is
  // 259200 seconds, or three days, which reaches the closing time that the default window does
  // not.
  it.each([
    ['a make-up closing after the window', {}, 0],
    ['a make-up closing within the window', { makeupSoonSeconds: 3 * 86400 }, 1],
  ])('%s', (_name, switches, makeup) => {
    const state = createState();
    setHomeSwitches(state, switches);
    expect(call(state, 'Index/checkMakeup', { as: 10001 }).data.makeup).toBe(makeup);
  });

  it('a task due within the hour asks for the submit dialog; a logged-out user is refused', () => {
    const state = createState();
    expect(call(state, 'Index/checkMakeup', { as: 10002 }).data.order_submit).toBe(0);
    // The default window leaves out the tasks of user 10002. Widening it to 3 * 3600 = 10800
    // seconds takes them in, and the dialog text then counts two orders.
    setHomeSwitches(state, { submitSoonSeconds: 3 * 3600 });
    const due = call(state, 'Index/checkMakeup', { as: 10002 }).data;
    expect(due.order_submit).toBe(1);
    expect(due.order_submit_text).toContain('2个订单');
    expect(call(state, 'Index/checkMakeup').code).toBe(400);
  });
});

describe('new-user packets', () => {
  it('are claimed once and join the user red packets', () => {
    const state = createState();
    setHomeSwitches(state, { newUserPackets: 1 });
    const offer = call(state, 'Redpacket/getIndexNewUserAct', { as: 10001 }).data;
    expect(offer.show_type).toBe(1);
    // Counted from the state before the claim, so packets the user already holds do not matter.
    // The comparison relies on `state.users[0]` being user 10001, the one who claims.
    const before = usablePackets(state, state.users[0]).length;
    const claim = call(state, 'Redpacket/receiveRedPackets', { as: 10001, body: { aid: offer.list[0].id } });
    expect(claim.data).toMatchObject({ total: '8.00', num: 2 });
    expect(usablePackets(state, state.users[0]).length).toBe(before + 2);
    // Sends the id from the first offer again. The refusal must leave the packet count at `before
    // + 2`, and afterwards the offer list is empty.
    const again = call(state, 'Redpacket/receiveRedPackets', { as: 10001, body: { aid: offer.list[0].id } });
    expect(again.code).toBe(500);
    expect(usablePackets(state, state.users[0]).length).toBe(before + 2);
    expect(call(state, 'Redpacket/getIndexNewUserAct', { as: 10001 }).data.list).toEqual([]);
  });

  // The first row sends a numeric aid while the offer is switched off. The second has the offer on
  // but sends an aid that is not a number.
  it.each([
    [{ newUserPackets: 0 }, 901],
    [{ newUserPackets: 1 }, 'x'],
  ])('%j with aid %j: refused', (sw, aid) => {
    const state = createState();
    setHomeSwitches(state, sw);
    expect(call(state, 'Redpacket/receiveRedPackets', { as: 10001, body: { aid } }).code).toBe(500);
  });
});

it('the race teaser lists the running races with end times in the future', () => {
  const state = createState();
  // The entry is put straight into the state at progress 1. With a goal of 3 the teaser must
  // report 1 / 3 as the whole percentage 33.
  state.growth.entries.push({ lid: 1, race: 1, user_id: 10001, lstatus: 0, process: 1, is_complete: 0 });
  const data = call(state, 'Race/getIndexUserRace', { as: 10001 }).data;
  expect(data.list).toHaveLength(1);
  // The end time is in seconds and `Date.now()` in milliseconds, hence the division by 1000.
  expect(data.list[0].end_time_stamp).toBeGreaterThan(Date.now() / 1000);
  expect(data.list[0]).toMatchObject({ pro1: 1, pro2: 3, process_rate: 33 });
  expect(data.commission).toEqual({ num: 3, money: '10.00' });
});
