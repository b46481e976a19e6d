// In-memory state of the local back end, seeded from server/fixtures/*.json.
// Each area adds its own fields to `State` and seeds them in `createState`.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Activity, DomainState, Order } from './domain';
import { createSystemState, type SystemState } from './routes/system';
import { createActivityState, type ActivityState } from './routes/activity';
import { createOrderState, resolveFixtureTimes, type OrderState } from './routes/order';
import { createWalletState, type WalletState } from './routes/wallet';

/** A user record as the back end keeps it (the fields the app reads plus room for later areas). */
export interface User {
  id: number;
  mobile: string;
  nickName: string;
  status: number;
  order_mes: number;
  [field: string]: unknown;
}

export interface State extends DomainState {
  users: User[];
  /** App-wide switches sent as `config` (1 on, 0 off). */
  features: Record<string, number>;
  /** login token -> user id */
  tokens: Map<string, number>;
  /** Launch and show requests: settings, versions, device blacklist, guests. */
  system: SystemState;
  /** Activity pages: the users' red packets. */
  activity: ActivityState;
  /** Order tasks: uploaded proof files, the review delay, rating reports. */
  order: OrderState;
  /** Wallet: withdrawal settings, records and payee accounts. */
  wallet: WalletState;
  /** Login area: the last SMS code sent to each mobile. */
  smsCodes: Map<string, SmsCode>;
  /** Login area: mobiles of cancelled accounts (they may not register again). */
  cancelledMobiles: Set<string>;
}

export interface SmsCode {
  code: string;
  /** Time of sending and end of validity, ms. */
  sentAt: number;
  expires: number;
  /** Wrong entries so far. */
  misses: number;
}

const fixtureDir = new URL('./fixtures/', import.meta.url);

/** A fresh copy of one fixture file (`name` without ".json"). */
export function loadFixture<T>(name: string): T {
  if (!/^[\w-]+$/.test(name)) throw new Error(`bad fixture name: ${name}`);
  return JSON.parse(readFileSync(new URL(`${name}.json`, fixtureDir), 'utf8')) as T;
}

export function createState(): State {
  return {
    users: loadFixture<User[]>('users'),
    tokens: new Map(),
    system: createSystemState(),
    activity: createActivityState(),
    order: createOrderState(),
    wallet: createWalletState(),
    smsCodes: new Map(),
    cancelledMobiles: new Set(),
    features: loadFixture<Record<string, number>>('features'),
    activities: loadFixture<Activity[]>('activities'),
    orders: resolveFixtureTimes(loadFixture<Order[]>('orders')),
    balanceLog: [],
    nextId: 100000,
  };
}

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
