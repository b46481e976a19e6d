// Red packets: the users' packets, their use on a sign-up and their return on a cancel.
import { loadFixture } from './fixtures';
import type { ActivityState, Order, RedPacketRecord, State, User } from './model';
import { parseTime } from './values';

export function createActivityState(): ActivityState {
  return { redPackets: loadFixture<RedPacketRecord[]>('redpackets') };
}

const usable = (p: RedPacketRecord, now: number) => p.status === 0 && !(parseTime(p.end_time) < now);

/** The packets a user may still use (unused, not expired). */
export function usablePackets(state: State, user: User, now = Date.now()): RedPacketRecord[] {
  return state.activity.redPackets.filter((p) => p.user_id === user.id && usable(p, now));
}

/** The packet a sign-up names: undefined for none (0), a refusal text when it cannot be used. */
export function packetFor(state: State, user: User, id: unknown): RedPacketRecord | string | undefined {
  if (id === undefined || id === null || id === '' || Number(id) === 0) return undefined;
  const packet = state.activity.redPackets.find((p) => p.id === Number(id) && p.user_id === user.id);
  if (!packet || !usable(packet, Date.now())) return '红包不可用，请重新选择';
  return packet;
}

/** Marks the packet as used on the order. */
export function usePacket(packet: RedPacketRecord, order: Order): void {
  packet.status = 1;
  packet.oid = order.id;
}

/** The packet used on a cancelled order becomes usable again. */
export function returnPacket(state: State, order: Order): void {
  const packet = state.activity.redPackets.find((p) => p.oid === order.id && p.status === 1);
  if (packet) {
    packet.status = 0;
    packet.oid = 0;
  }
}
