// Users: login tokens, the user record as the app reads it and the `config` block beside it.
import { randomBytes } from 'node:crypto';
import type { State, User } from './model';

/** Issue a new random login token for a user. */
export function issueToken(state: State, userId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

/** The user a token belongs to, or undefined for an empty, unknown or revoked token. */
export function userByToken(state: State, token: string): User | undefined {
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.users.find((u) => u.id === id);
}

export function revokeTokens(state: State, userId: number): void {
  for (const [token, id] of state.tokens) if (id === userId) state.tokens.delete(token);
}

/** The `config` block: which payment, withdrawal and login ways are on. */
export function replyConfig(state: State) {
  return { ...state.features };
}

/** The user record as the app reads it: server-only fields stay on the server. */
export function publicUser(user: User): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

const idText = (value: unknown): string | undefined =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).trim()
      : undefined;

/** Keeps the push client id and the device id the app reports; a refusal text, or undefined. */
export function setPushIds(user: User, cid: unknown, deviceId: unknown): string | undefined {
  const client = idText(cid);
  const device = idText(deviceId);
  if (client === undefined || device === undefined) return '参数错误';
  user.uni_clientid = client === 'null' ? '' : client;
  user.deviceId = device === 'null' ? '' : device;
  return undefined;
}
