// In-memory state of the local back end, seeded from server/fixtures/*.json. Each area's part is
// made by its domain module (server/domain/); route modules only read and change it through them.
import { loadFixture } from './domain/fixtures';
import type { Activity, Order, State, User } from './domain/model';
import { createActivityState } from './domain/packets';
import { createGrowthState } from './domain/growth';
import { createSystemState } from './domain/system';
import { createOrderState, resolveFixtureTimes } from './domain/tasks';
import { createWalletState } from './domain/wallet';
import { createBillState } from './domain/bills';
import { createOntimeState } from './domain/ontime';
import { createSignState } from './domain/signin';
import { createCampaignState } from './domain/campaign';
import { createHomeState } from './domain/homeExtras';

export type { SmsCode, State, User } from './domain/model';
export { loadFixture } from './domain/fixtures';
export { issueToken, userByToken } from './domain/users';

/**
 * Builds a complete state on each call, so the server can start, or start over, from the fixtures.
 * The maps, the sets and balanceLog are made new here and start empty: no token exists until one
 * is issued, so no seeded user begins logged in. The type arguments of loadFixture only tell the
 * compiler which shape to expect; they check nothing at run time.
 */
export function createState(): State {
  // Orders pass through resolveFixtureTimes before they are stored, while users, features and
  // activities go in as loadFixture returns them.
  return {
    users: loadFixture<User[]>('users'),
    tokens: new Map(),
    system: createSystemState(),
    activity: createActivityState(),
    order: createOrderState(),
    wallet: createWalletState(),
    bills: createBillState(),
    smsCodes: new Map(),
    cancelledMobiles: new Set(),
    features: loadFixture<Record<string, number>>('features'),
    activities: loadFixture<Activity[]>('activities'),
    orders: resolveFixtureTimes(loadFixture<Order[]>('orders')),
    balanceLog: [],
    nextId: 100000,
    growth: createGrowthState(),
    ontime: createOntimeState(),
    sign: createSignState(),
    campaign: createCampaignState(),
    home: createHomeState(),
  };
}
