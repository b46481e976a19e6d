// The current user's record ("User/index") with the app-wide feature switches beside it.
import { needLogin, ok, type Handler } from '../core';
import type { State, User } from '../state';

/** The `config` block: which payment, withdrawal and login ways are on. */
export function replyConfig(state: State) {
  return { ...state.features };
}

/** The user record as the app reads it: server-only fields stay on the server. */
export function publicUser(user: User): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

export const routes: Record<string, Handler> = {
  'User/index': (ctx) => needLogin(ctx) ?? ok(publicUser(ctx.user!), { config: replyConfig(ctx.state) }),
};
