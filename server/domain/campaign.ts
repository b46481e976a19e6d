// Group red packets, the coupon centre's customer-service code, and the agent and cooperation
// forms, each checked here field by field; the state of these and of the post campaign.
import type { CampaignFixture, CampaignState, GroupPacketDef } from './campaignModel';
import { MAINLAND_MOBILE } from './accounts';
import { loadFixture } from './fixtures';
import type { State, User } from './model';
import { grantRedPacket } from './redPacketGrants';
import { cents, formatTime } from './values';

/**
 * Checks what users send and writes accepted claims and applications into the campaign part of the
 * shared state. Request fields arrive as unknown and pass through `text`, so a value that is not a
 * string counts as blank and fails the ordinary checks. The submitting functions test everything
 * first and store one record or claim only when nothing was refused. A refusal comes back as a
 * message string; the two forms answer an empty string on success. The fixture is read afresh for
 * each new state, while the claims and lists start empty.
 */
export function createCampaignState(): CampaignState {
  return {
    fixture: loadFixture<CampaignFixture>('campaign'),
    xhs: [],
    groupClaims: new Set(),
    agents: [],
    cooperations: [],
  };
}

export const c = (state: State): CampaignState => state.campaign;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const GROUP_MISSING = '活动不存在或已过期';

/**
 * A blank or non-string key gives undefined before the search, so it can't match a definition.
 */
export function groupPacket(state: State, param: unknown): GroupPacketDef | undefined {
  const key = text(param);
  return key ? c(state).fixture.groupPackets.find((g) => g.param === key) : undefined;
}

/**
 * Picks the two fields shown to users, which keeps the reward amount and the lookup key out of the
 * answers.
 */
const shownActivity = (g: GroupPacketDef) => ({ act_time: g.act_time, title: g.title });

export function groupPacketActivity(state: State, param: unknown) {
  const g = groupPacket(state, param);
  return g ? { data: shownActivity(g) } : undefined;
}

/** A group packet claim: once per account and once per number for each activity. */
export function claimGroupPacket(
  state: State,
  user: User,
  param: unknown,
  mobile: unknown,
): string | { text: string; data: { act_time: string; title: string } } {
  const g = groupPacket(state, param);
  if (!g) return GROUP_MISSING;
  const number = text(mobile);
  if (!MAINLAND_MOBILE.test(number)) return '手机号有误！';
  const claims = c(state).groupClaims;
  // The u and m prefixes keep account ids and phone numbers apart in one set: user 7 in activity
  // abc is held as abc|u7. Both tests come before either add, so a refused claim uses up neither
  // the account nor the number.
  if (claims.has(`${g.param}|u${user.id}`)) return '您已领取过该红包';
  if (claims.has(`${g.param}|m${number}`)) return '该手机号已领取过';
  claims.add(`${g.param}|u${user.id}`);
  claims.add(`${g.param}|m${number}`);
  grantRedPacket(state, user, {
    ptitle: g.ptitle,
    atitle: '霸王餐通用',
    rewardCents: g.reward_cents,
    days: g.days,
  });
  return { text: g.text, data: shownActivity(g) };
}

export const customerCode = (state: State) => ({ ...c(state).fixture.customer });

const ELEVEN_DIGITS = /^1\d{10}$/;
/**
 * Spreading counts code points, so a rare character stored as a surrogate pair counts as one, not
 * two.
 */
const length = (s: string) => [...s].length;

/** The first fault of an agent application, or "" when it is sound. */
export function agentProblem(b: Record<string, unknown>): string {
  const city = text(b.city).trim();
  // Two parts of 2 to 20 characters around a single hyphen, as in 浙江-杭州; 杭州 alone is refused.
  if (!/^[^-\s]{2,20}-[^-\s]{2,20}$/.test(city)) return '请选择代理城市';
  const money = text(b.money).trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(money) || cents(money) <= 0) return '请输入正确的投入金额';
  const team = text(b.team).trim();
  // 000 fits the pattern, so the test above zero is still needed.
  if (!/^\d{1,6}$/.test(team) || Number(team) <= 0) return '请输入正确的团队规模';
  const name = text(b.name).trim();
  if (length(name) < 2 || length(name) > 20) return '请输入正确的姓名';
  if (!ELEVEN_DIGITS.test(text(b.mobile))) return '手机号不规范';
  return '';
}

export function applyAgent(state: State, user: User | undefined, b: Record<string, unknown>): string {
  const problem = agentProblem(b);
  if (problem) return problem;
  // Repeats the trimming of `agentProblem`, so the stored values are the ones that were checked. A
  // user_id of 0 marks an application sent without an account.
  c(state).agents.push({
    user_id: user?.id ?? 0,
    city: text(b.city).trim(),
    moneyCents: cents(text(b.money).trim()),
    team: Number(text(b.team).trim()),
    name: text(b.name).trim(),
    mobile: text(b.mobile),
    create_time: formatTime(),
  });
  return '';
}

/** The first fault of a cooperation request, or "" when it is sound. */
export function cooperationProblem(b: Record<string, unknown>): string {
  const title = text(b.title).trim();
  if (!title || length(title) > 50) return '请输入店铺名称';
  const address = text(b.address).trim();
  if (!address || length(address) > 100) return '请输入店铺地址';
  const name = text(b.name).trim();
  if (length(name) < 2 || length(name) > 20) return '请输入联系人姓名';
  if (!ELEVEN_DIGITS.test(text(b.phone).trim())) return '请输入正确的联系电话';
  return '';
}

export function requestCooperation(state: State, user: User | undefined, b: Record<string, unknown>): string {
  const problem = cooperationProblem(b);
  if (problem) return problem;
  c(state).cooperations.push({
    user_id: user?.id ?? 0,
    title: text(b.title).trim(),
    address: text(b.address).trim(),
    name: text(b.name).trim(),
    phone: text(b.phone).trim(),
    create_time: formatTime(),
  });
  return '';
}
