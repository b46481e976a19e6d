// The post campaign: one submission under review at a time, the operator's review after the review
// delay (approved with a red packet, or rejected when the link carries "review-reject"), and the
// days until an approved user may take part again.
import type { XhsSubmissionRecord } from './campaignModel';
import { c } from './campaign';
import { DAY_MS } from './chinaTime';
import type { State, User } from './model';
import { grantRedPacket } from './redPacketGrants';
import { addressOf, ownFile } from './uploads';
import { formatTime, nextId, yuan } from './values';

export const XHS_PAGE_SIZE = 10;
export const MAX_SHOTS = 2;
const STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '未通过' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Completes the reviews that are due. */
export function settleXhs(state: State, now = Date.now()): void {
  const { fixture, xhs } = c(state);
  for (const r of xhs) {
    // Only records still at status 1 whose due time has come go on, so repeated calls from the
    // timer and the readers never grant a second packet. A record due exactly at `now` is settled.
    if (r.status !== 1 || r.review_due === undefined || r.review_due > now) continue;
    delete r.review_due;
    r.update_time = formatTime(now);
    if (r.link.includes('review-reject')) {
      r.status = 3;
      r.remark = fixture.xhs.reject_remark;
      continue;
    }
    const user = state.users.find((u) => u.id === r.user_id);
    if (!user) continue;
    r.status = 2;
    r.approved_at = now;
    // The packet's id is kept on the record, tying the approval to its grant.
    r.packet_id = grantRedPacket(
      state,
      user,
      {
        ptitle: fixture.xhs.ptitle,
        atitle: '征文活动奖励',
        rewardCents: fixture.xhs.reward_cents,
        days: fixture.xhs.packet_days,
      },
      now,
    ).id;
  }
}

/**
 * Sets the due time on the record and starts a timer for it. The timer settles whatever is due
 * when it fires, and the functions that read or submit settle first as well, so a late timer does
 * not delay what the user sees.
 */
function scheduleXhsReview(state: State, record: XhsSubmissionRecord, now: number): void {
  const delay = state.order.reviewMs;
  record.review_due = now + delay;
  // The extra 5 ms let the clock pass `review_due`; a run before that moment would skip the record
  // and leave it to the next settling call.
  const timer = setTimeout(() => settleXhs(state), delay + 5);
  // An unreferenced timer does not keep the Node process alive just for a pending review.
  (timer as { unref?: () => void }).unref?.();
}

const own = (state: State, user: User) => c(state).xhs.filter((r) => r.user_id === user.id);

/** Days until an approved user may take part again; 0 when the wait is over. */
function daysLeft(state: State, r: XhsSubmissionRecord, now: number): number {
  // Part days round up: with a 7-day interval, an approval 2.5 days ago leaves 4.5 days and gives
  // 5. Without an approval time the full interval counts from `now`.
  const until = (r.approved_at ?? now) + c(state).fixture.xhs.interval_days * DAY_MS;
  return Math.max(0, Math.ceil((until - now) / DAY_MS));
}

/** The user's standing: the latest submission, unless an approval's waiting time is over. */
function current(state: State, user: User, now: number): XhsSubmissionRecord | undefined {
  // Submissions are appended, so the last one is the newest. A rejected one is returned too, which
  // lets its remark be shown while a new submission stays possible.
  const latest = own(state, user).at(-1);
  if (latest?.status === 2 && daysLeft(state, latest, now) === 0) return undefined;
  return latest;
}

export function xhsActivity(state: State, user: User, now = Date.now()) {
  settleXhs(state, now);
  const { xhs } = c(state).fixture;
  const r = current(state, user, now);
  return {
    status: r?.status ?? 0,
    rule: xhs.rule,
    topic: xhs.topic,
    interval_time: r?.status === 2 ? daysLeft(state, r, now) : xhs.interval_days,
    images: r ? r.imagesCode.map((id) => addressOf(state, id)) : [],
    imagesCode: r ? r.imagesCode.map(String) : [],
    link: r?.link ?? '',
    rewards: { money: yuan(xhs.reward_cents) },
    remark: r?.status === 3 ? r.remark : '',
  };
}

export function xhsList(state: State, user: User, page: unknown, now = Date.now()) {
  settleXhs(state, now);
  // Pages start at 1: "abc", 0 and -3 all give page 1, and 2.7 gives page 2.
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  // `own` returns a fresh filtered array, so reversing it in place for newest first leaves the
  // stored order alone.
  const rows = own(state, user).reverse();
  return {
    list: rows.slice((p - 1) * XHS_PAGE_SIZE, p * XHS_PAGE_SIZE).map((r) => ({
      id: r.id,
      images: [r.imagesCode.map((id) => addressOf(state, id)).join(',')],
      create_time: r.create_time,
      status: r.status,
      status_text: STATUS_TEXT[r.status] ?? '',
      update_time: r.update_time,
    })),
  };
}

/** A submission: its refusal, or "" once it is in line for review. */
export function submitXhs(state: State, user: User, b: Record<string, unknown>, now = Date.now()): string {
  settleXhs(state, now);
  const r = current(state, user, now);
  if (r?.status === 1) return '您的提交正在审核中，请耐心等待';
  if (r?.status === 2) return `您已参与过本次活动，${daysLeft(state, r, now)}天后可再次参与`;
  const ids = text(b.imagesCode)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length) return '请上传截图';
  if (ids.length > MAX_SHOTS) return `最多上传${MAX_SHOTS}张截图`;
  if (new Set(ids).size !== ids.length) return '截图重复，请重新上传';
  // Each id must name a kept image of this user; another user's file, a video or a dropped file is
  // refused.
  if (ids.some((id) => !ownFile(state, user, id, 'image'))) return '截图无效，请重新上传';
  const link = text(b.links).trim();
  if (!link) return '请填写链接';
  // The pattern is not anchored, so text around the link is accepted and kept with it.
  if (link.length > 500 || !/https?:\/\/\S+/.test(link)) return '请填写正确的笔记链接';
  const record: XhsSubmissionRecord = {
    id: nextId(state),
    user_id: user.id,
    imagesCode: ids.map(Number),
    link,
    status: 1,
    create_time: formatTime(now),
    update_time: '',
    remark: '',
  };
  c(state).xhs.push(record);
  scheduleXhsReview(state, record, now);
  return '';
}
