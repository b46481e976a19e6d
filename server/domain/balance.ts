// The balance and its log.
import type { BalanceEntry, State, User } from './model';
import { cents, formatTime, nextId, yuan } from './values';

/**
 * Changes the balance and writes the log row. `delta` is in cents; a negative delta is money out.
 * Returns undefined when the balance would fall below zero.
 */
export function changeBalance(
  state: State,
  user: User,
  delta: number,
  row: {
    source: string;
    log_type: number;
    remark?: string;
    cashback_platform?: number;
    source_status?: number;
  },
): BalanceEntry | undefined {
  const balance = cents(user.balance);
  if (balance + delta < 0) return undefined;
  user.balance = yuan(balance + delta);
  const entry: BalanceEntry = {
    id: nextId(state),
    user_id: user.id,
    source: row.source,
    change_type: delta < 0 ? 1 : 2,
    change_value: yuan(Math.abs(delta)),
    nickName: '',
    create_time: formatTime(),
    remark: row.remark ?? '',
    log_type: row.log_type,
    cashback_platform: row.cashback_platform ?? 0,
    source_status: row.source_status ?? 0,
  };
  state.balanceLog.unshift(entry);
  return entry;
}
