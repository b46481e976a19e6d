// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../core';
import { createState, issueToken } from '../state';
import { routes } from './user';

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
    const answer = await routes['User/index'](ctx('nope'));
    expect(answer.code).toBe(400);
  });

  it('answers the record with the switches and keeps the password on the server', async () => {
    const state = createState();
    const user = state.users[0];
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
