// Red packets granted to a user by a reward (a claim, an approved post, a grab): a new usable packet
// in the users' packet list that the activity pages offer at sign-up.
import type { RedPacketRecord, State, User } from './model';
import { chinaMidnightAfter, DAY_MS } from './chinaTime';
import { formatTime, nextId, yuan } from './values';

export interface PacketGrant {
  ptitle: string;
  atitle: string | null;
  /** The extra rebate in cents. */
  rewardCents: number;
  /** Days until the packet expires. */
  days: number;
}

/** Adds a usable packet for the user and hands it back. */
export function grantRedPacket(
  state: State,
  user: User,
  grant: PacketGrant,
  now = Date.now(),
): RedPacketRecord {
  // the last second of the China day `days` after today
  const end = chinaMidnightAfter(now) + grant.days * DAY_MS - 1000;
  const packet: RedPacketRecord = {
    id: nextId(state),
    user_id: user.id,
    ptitle: grant.ptitle,
    atitle: grant.atitle,
    reward: yuan(grant.rewardCents),
    ctype: 0,
    condition: '',
    end_time: formatTime(end),
    status: 0,
    oid: 0,
  };
  state.activity.redPackets.unshift(packet);
  return packet;
}
