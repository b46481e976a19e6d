// The records of the growth area and the shape of its part of the state. Types only.

export interface Fan {
  id: number;
  avatarUrl: string;
  nickName: string;
  mobile: string;
  createtime: string;
  activation: number;
  uni_clientid: string;
  invalid_fans: number;
  invalid_fans_text: string;
  /** 1 when the first order is complete. */
  first: number;
  orders: number;
  money: string;
  today: string;
  yesterday: string;
  /** The inviter. */
  pid: number;
}

export interface Step {
  money: string;
  num: number;
  type: number;
}

export interface RaceDef {
  id: number;
  type: number;
  title: string;
  description: string;
  reward: string;
  target: number;
  addend: number;
  /** The race ends this many days after the server started. */
  days: number;
}

export interface RaceEntry {
  lid: number;
  race: number;
  user_id: number;
  lstatus: number;
  process: number;
  is_complete: number;
}

export interface VipPlan {
  id: number;
  name: string;
  price: string;
  oldprice: string;
  days: number;
}

export interface VipLogRow {
  user_id: number;
  text: string;
  create_time: string;
  day: number;
}

export interface RedOrder {
  own: number;
  type: number;
  paytime: string;
  status: number;
  smstitle: string;
  payprice: string;
  profit_purchase: string;
  orderid: string;
  nickName: string;
}

export interface Area {
  city: string;
  area: string;
  lng: number;
  lat: number;
  code: string;
}

export interface GrowthFixture {
  inviter: number;
  commission: {
    limit_day: number;
    down_gift: number;
    first_gift: number;
    first_order: string;
    one: string;
    two: string;
    area_distri: Step[];
    explain: string;
  };
  share: { title: string; summary: string; image: string; miniProgramId: string };
  contact: string[];
  fans: Omit<Fan, 'pid'>[];
  redOrders: RedOrder[];
  plans: VipPlan[];
  description: { discount: string; welfare: string; month: string };
  vipLog: VipLogRow[];
  tutorial: { day: number; options: string[] };
  groups: { name: string; child: { name: string; img: string }[] }[];
  areas: Area[];
  races: RaceDef[];
  raceAgreement: string;
  raceRule: string;
  statis: { money: string; user: number };
}

export interface GrowthState {
  fixture: GrowthFixture;
  fans: Fan[];
  /** Last notice per "inviter:fan", Unix seconds. */
  notices: Map<string, number>;
  /** Posters and QR code per user: addresses of kept PNGs. */
  posters: Map<number, { qr: string; posters: string[] }>;
  /** Race ends count from here, Unix seconds. */
  raceStart: number;
  entries: RaceEntry[];
  redOrders: (RedOrder & { user_id: number })[];
  vipLog: VipLogRow[];
  /** Accounts that claimed the tutorial gift, the fans-group gift, and the numbers used for it. */
  tutorialClaims: Set<number>;
  groupClaims: Set<number>;
  groupNumbers: Set<string>;
}
