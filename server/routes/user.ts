// The current user's record ("User/index") with the app-wide feature switches beside it.
import { needLogin, ok, type Handler } from '../core';
import { publicUser, replyConfig } from '../domain/users';

export const routes: Record<string, Handler> = {
  'User/index': (ctx) => needLogin(ctx) ?? ok(publicUser(ctx.user!), { config: replyConfig(ctx.state) }),
};
