// The wallet area's state: withdrawal settings, records and the users' payee accounts.
import { loadFixture } from './fixtures';
import type { State, User, WalletAccount, WalletSettings, WalletState } from './model';

/** Balance log types (the log's type filter). */
export const LOG_TYPE = {
  newUserOne: 1,
  newUserTwo: 2,
  packetSelf: 3,
  packetOne: 4,
  packetTwo: 5,
  rebate: 6,
  withdrawal: 7,
  firstOrder: 8,
  packetFans: 9,
  system: 10,
} as const;

export function createWalletState(): WalletState {
  return { settings: loadFixture<WalletSettings>('wallet'), records: [], accounts: new Map() };
}

/** The wallet's part of a back-end state. */
export function walletOf(state: State): WalletState {
  return state.wallet;
}

/** The user's payee account, made empty on first use. */
export function accountOf(state: State, user: User): WalletAccount {
  const wallet = walletOf(state);
  let account = wallet.accounts.get(user.id);
  if (!account) {
    account = { wx_name: '', zfb_name: '', zfb_num: '', adapay_settle_id: '', commentTipDue: false };
    wallet.accounts.set(user.id, account);
  }
  return account;
}
