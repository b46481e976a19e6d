// The user's own red packets by status tab: 0 usable, 1 used on an order, 2 completed, 3 expired.
import type { RedPacketRecord, State, User } from './model';
import { parseTime } from './values';

export const PACKET_PAGE_SIZE = 10;

const expired = (p: RedPacketRecord, now: number) => p.status === 0 && parseTime(p.end_time) < now;

/** Which tab a packet belongs to. */
export function packetTab(p: RedPacketRecord, now = Date.now()): number {
  if (expired(p, now)) return 3;
  return [0, 1, 2].includes(p.status) ? p.status : 3;
}

/** One page of a tab, newest first; expired rows carry status 3 (no action on the card). */
export function packetPage(state: State, user: User, type: unknown, page: unknown, now = Date.now()) {
  const tab = Number(type);
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  const rows = state.activity.redPackets.filter((r) => r.user_id === user.id && packetTab(r, now) === tab);
  return rows
    .slice((p - 1) * PACKET_PAGE_SIZE, p * PACKET_PAGE_SIZE)
    .map(({ id, ptitle, atitle, reward, ctype, condition, end_time, oid }) => ({
      id,
      ptitle,
      atitle,
      reward,
      ctype,
      condition,
      end_time,
      status: tab,
      oid,
    }));
}

/** The red-packet rules sent beside every packet list. */
export const PACKET_EXPLAIN =
  '<p>1. 红包在订单完成并审核通过后，额外返到栗岚狐余额。</p><p>2. 每次报名只能使用一个红包。</p><p>3. 主动取消报名会退回红包；红包过期后不可使用。</p>';
