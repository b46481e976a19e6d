// Activities and their slots.
import type { Activity, Order, State, User } from './model';

export function findActivity(state: State, id: unknown): Activity | undefined {
  const n = Number(id);
  return state.activities.find((a) => a.id === n);
}

/** Slots left: the total less the sign-ups that still hold a slot (not cancelled). */
export function surplusNum(state: State, activity: Activity): number {
  const taken = state.orders.filter((o) => o.sid === activity.id && o.status !== 8).length;
  return Math.max(0, activity.total_num - taken);
}

/** The user's live sign-up for an activity (any status but cancelled), if any. */
export function liveOrder(state: State, user: User, activityId: number): Order | undefined {
  return state.orders.find((o) => o.user_id === user.id && o.sid === activityId && o.status !== 8);
}
