// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../core';
import { createState, issueToken } from '../state';
import { routes } from './user';

/**
 * The default state is built anew on each call, so tests that pass none share nothing. The user
 * starts undefined and a test sets it itself, because the handlers are called directly and nothing
 * else resolves the token.
 */
function ctx(token: string, state = createState()): Ctx {
  return {
    method: 'POST',
    path: 'User/index',
    query: {},
    body: {},
    headers: {},
    token,
    user: undefined,
    state,
  };
}

describe('User/index', () => {
  it('asks for a login without a valid token', async () => {
    // 400 is the code of the login refusal; other refusals in these tests carry 500.
    const answer = await routes['User/index'](ctx('nope'));
    expect(answer.code).toBe(400);
  });

  it('answers the record with the switches and keeps the password on the server', async () => {
    const state = createState();
    const user = state.users[0];
    // Set on purpose: without a stored password, its absence from the reply would prove nothing.
    user.password = 'secret';
    const c = ctx(issueToken(state, user.id), state);
    c.user = user;
    const answer = await routes['User/index'](c);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ id: user.id, mobile: user.mobile });
    expect(answer.data).not.toHaveProperty('password');
    expect(answer.config).toMatchObject({ wechat_login: 1, alipay_withdrawal: 1 });
  });
});

describe('User/setUniClientid', () => {
  const report = async (
    state: ReturnType<typeof createState>,
    token: string,
    body: Record<string, unknown>,
  ) => {
    const c = { ...ctx(token, state), path: 'User/setUniClientid', body };
    // Resolves the user through the issued tokens. An unknown token finds no id, so the user stays
    // undefined and the handler asks for a login.
    c.user = state.users.find((u) => state.tokens.get(token) === u.id);
    return routes['User/setUniClientid'](c);
  };
  const device = { platform: 'android', deviceBrand: 'web', deviceType: 'phone', deviceModel: 'x' };

  it('keeps the ids on the record, so the next User/index answers them and the home tab stops resending', async () => {
    const state = createState();
    const user = state.users[0];
    const token = issueToken(state, user.id);
    const answer = await report(state, token, { ...device, cid: 'cid-42', deviceId: 'dev-7' });
    expect(answer.code).toBe(200);
    const c = ctx(token, state);
    c.user = user;
    // Reads the ids back through the other endpoint on the same state, which shows that they were
    // stored and not merely accepted.
    expect((await routes['User/index'](c)).data).toMatchObject({ uni_clientid: 'cid-42', deviceId: 'dev-7' });
    // The second user must stay blank, so the ids went to the reporting user alone.
    expect(state.users[1]).toMatchObject({ uni_clientid: '', deviceId: '' });
  });

  // Each row holds the case name, whether to log in, the body and the expected code. The two bad
  // types sit in different fields, so both ids are covered.
  it.each([
    ['no login', '', { cid: 'c', deviceId: 'd' }, 400],
    ['an id that is no text', 'login', { cid: { $ne: 1 }, deviceId: 'd' }, 500],
    ['a device id list', 'login', { cid: 'c', deviceId: ['d'] }, 500],
  ])('refuses %s and changes nothing', async (_, login, body, code) => {
    const state = createState();
    const token = login ? issueToken(state, state.users[0].id) : 'forged';
    expect((await report(state, token, { ...device, ...body })).code).toBe(code);
    // Both fields are compared in every case, so a valid id sent beside a bad one must not be
    // stored either.
    expect(state.users[0]).toMatchObject({ uni_clientid: '', deviceId: '' });
  });

  it('keeps an empty client id as empty when only the device id is reported', async () => {
    const state = createState();
    // An earlier value is needed to tell clearing from skipping: the text "null" has to replace
    // "old" with an empty string.
    state.users[0].uni_clientid = 'old';
    const token = issueToken(state, state.users[0].id);
    expect((await report(state, token, { ...device, cid: 'null', deviceId: 'dev-1' })).code).toBe(200);
    expect(state.users[0]).toMatchObject({ uni_clientid: '', deviceId: 'dev-1' });
  });
});
