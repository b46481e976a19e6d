// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../../server/core';
import { createState, type State } from '../../server/state';
import { createSystemState } from '../../server/domain/system';
import { BLACKLISTED_MSG, routes } from '../../server/routes/system';

/**
 * Calls the handler directly, with no HTTP and no logged-in user. The default state is built anew
 * for each call, so a test that needs one call to see the effect of another must pass its own
 * state.
 */
function call(path: string, body: unknown = {}, state: State = createState(), token = '') {
  const ctx: Ctx = { method: 'POST', path, query: {}, body, headers: {}, token, user: undefined, state };
  return routes[path](ctx);
}

describe('device blacklist', () => {
  // A missing or empty device id is let through like an unknown one; only the listed device is
  // refused.
  it.each([
    ['blacklisted-device-0001', 500, BLACKLISTED_MSG],
    ['some-other-device', 200, undefined],
    ['', 200, undefined],
    [undefined, 200, undefined],
  ])('device %j answers %i', async (device_id, code, msg) => {
    const answer = await call('user/checkBlackDevice', { device_id });
    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toBe(msg);
  });
});

describe('appVersion', () => {
  it('answers the fixture versions, equal to this build', async () => {
    const answer = await call('index/appVersion');
    expect(answer.data).toMatchObject({
      app_version_regular: '3.4.36',
      ios_app_version_regular: '3.4.36',
      user_app_commission_page: 1,
    });
  });

  // The settings come in as an argument, so the real process environment is not touched. The
  // switch arrives as text and must come out as a number: "0" gives 0.
  it('takes the released versions and the commission switch from the environment', () => {
    const system = createSystemState({
      LILANHU_RELEASED_VERSION: '3.4.35',
      LILANHU_IOS_RELEASED_VERSION: '3.5.0',
      LILANHU_COMMISSION_PAGE: '0',
    });
    expect(system.appVersion).toMatchObject({
      app_version_regular: '3.4.35',
      ios_app_version_regular: '3.5.0',
      user_app_commission_page: 0,
    });
  });
});

describe('launch requests', () => {
  it('hands each install its own guest identity', async () => {
    // Both calls must share this state; with a fresh one each, the second could not know which
    // identity the first had taken.
    const state = createState();
    const first = (await call('Member/getMobile', {}, state)).data as { mobile: string; mid: number };
    const second = (await call('Member/getMobile', {}, state)).data as { mobile: string; mid: number };
    expect(first.mobile).toMatch(/^1\d{10}$/);
    expect(second.mobile).not.toBe(first.mobile);
    expect(second.mid).not.toBe(first.mid);
  });

  it('answers the map model in the settings', async () => {
    const answer = await call('Sysbaseinfo/getSysSetting');
    expect(answer.code).toBe(200);
    // Accepts whichever of the three values is configured, so the test does not break when that
    // setting changes.
    expect([1, 2, 3]).toContain((answer.data as { app_map_model: number }).app_map_model);
    // the reward rules page words a rule of one task apart from a series
    const rules = (answer.data as { order_reward_vip_rule: { num: number }[] }).order_reward_vip_rule;
    expect(rules.map((r) => r.num)).toContain(1);
    expect(rules.some((r) => r.num > 1)).toBe(true);
  });

  it('records the start statistic and refuses a version that is not text', async () => {
    const state = createState();
    expect((await call('System/clientStartStatis', { type: 1, version: '3.4.36' }, state)).code).toBe(200);
    expect((await call('System/clientStartStatis', { type: 1, version: { x: 1 } }, state)).code).toBe(500);
    // Exactly one entry shows that the refused call left nothing behind, and that a missing device
    // is stored as empty text.
    expect(state.system.starts).toEqual([{ type: 1, version: '3.4.36', device: '' }]);
  });

  // The city must be non-empty text: an array holding a valid name is refused, and so is a text of
  // 41 characters.
  it.each([
    ['杭州市', 200],
    ['', 500],
    [['杭州市'], 500],
    ['很'.repeat(41), 500],
  ])('setCity %j answers %i', async (city, code) => {
    const state = createState();
    expect((await call('user/setCity', { city }, state, 't1')).code).toBe(code);
    // The city is filed under the caller's token, and a refused one must leave no entry there.
    expect(state.system.cities.get('t1')).toBe(code === 200 ? city : undefined);
  });
});
