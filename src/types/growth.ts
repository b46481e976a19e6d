// Records of the growth pages: invitation, team, races, red-packet orders and VIP.
import type { Loose } from './wallet';

export type { CommissionShareInfo, CommissionStep, Loose } from './wallet';

/**
 * Each text may be absent, so a reader needs a fallback for each.
 */
export interface IntroduceInfo {
  web_site_title?: string;
  introduce?: string;
  mobile?: string;
  mailbox?: string;
}

/**
 * The nested `miniProgram` is required in full; a share without one does not type-check.
 */
export interface ShareInfo {
  wap_url: string;
  title: string;
  summary: string;
  image: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface TeamMember {
  id: Loose;
  avatarUrl?: string;
  nickName?: string;
  mobile?: string;
  createtime?: string;
  activation?: Loose;
  /**
   * Can be null as well as absent, so a test against undefined alone is not enough.
   */
  uni_clientid?: string | null;
  invalid_fans?: Loose;
  invalid_fans_text?: string;
  orders?: Loose;
  money?: Loose;
}

export interface TeamSummary {
  today?: Loose;
  tomorrow?: Loose;
  today_days?: Loose;
  complete?: Loose;
  notcomplete?: Loose;
  /**
   * An absent list differs from an empty one; guard before looping.
   */
  downs?: TeamMember[];
}

/**
 * The parts are texts, so `+` joins them: "1" + "2" gives "12".
 */
export interface RaceTime {
  day: string;
  hour: string;
  min: string;
  second: string;
}

export interface RaceItem {
  id: Loose;
  lid?: Loose;
  type: Loose;
  title?: string;
  description?: string;
  reward?: Loose;
  target?: Loose;
  sign_num?: Loose;
  addend?: Loose;
  sign_time?: string;
  start_time?: string;
  end_time?: string;
  end_time_stamp?: Loose;
  is_sign?: Loose;
  is_complete?: Loose;
  lstatus?: Loose;
  process?: Loose;
  agreement_rule?: string;
  hastime?: RaceTime;
}

export interface TopRaceAnswer {
  /**
   * The text 'null' is truthy, unlike '' and null, so rule it out before reading race fields.
   */
  data?: RaceItem | '' | null | 'null';
  challenge_statis_money?: Loose;
  challenge_statis_user?: Loose;
  sign_num?: Loose;
  first_gift?: Loose;
  challenge_agreement?: string;
}

export interface CommissionOrder {
  type?: Loose;
  paytime?: string;
  status?: Loose;
  smstitle?: string;
  payprice?: Loose;
  profit_purchase?: Loose;
  /**
   * Optional, so it cannot serve as a guaranteed list key.
   */
  orderid?: string;
  nickName?: string;
}

export interface VipPlan {
  id: Loose;
  name?: string;
  price: Loose;
  /**
   * May be missing while `price` is always there.
   */
  oldprice?: Loose;
}

export interface VipMember {
  avatarUrl?: string;
  nickName?: string;
  type?: Loose;
  expire_time?: string;
  balance?: Loose;
}

export interface VipDescriptionAnswer {
  vip?: VipPlan[];
  member?: VipMember;
  /**
   * Both the block and each text inside it can be absent.
   */
  description?: { discount?: string; welfare?: string; month?: string };
}
