// Shapes of the on-the-hour red packets and the daily sign-in (types only).

export interface OntimeFixture {
  /** 0 turns the activity off. */
  enabled: number;
  /** Slot start times of every day, "HH:MM" in China time. */
  times: string[];
  /** How long a slot stays open, seconds. */
  open_seconds: number;
  /** Packets per slot. */
  pool: number;
  /** The amounts a grab may win, cents. */
  amounts_cents: number[];
  /** Days a won packet stays usable. */
  packet_days: number;
  /** The map-service key `Index/getMapKey` answers ("" for none). */
  map_key: string;
}

/** One slot: its packet id and its open window, ms. */
export interface OntimeSlotDef {
  pid: number;
  start: number;
  end: number;
}

export interface OntimeState {
  fixture: OntimeFixture;
  enabled: boolean;
  /** Slots added by the test hook. */
  extra: OntimeSlotDef[];
  /** Packet id -> users who grabbed it. */
  grabs: Map<number, Set<number>>;
  /** Packet id -> packets given out. */
  given: Map<number, number>;
}

export interface SignRule {
  /** Consecutive days of a run. */
  day: number;
  /** VIP days a finished run grants. */
  vip: number;
  /** Red-packet sign-ins a run needs for the extra days. */
  redpacket_num: number;
  /** The extra VIP days. */
  redpacket_reward: number;
}

export interface SignFixture {
  rule: SignRule;
  rules_html: string;
  /** Sign-ins before the server started, counted back from its first day. */
  history: { user_id: number; days_ago: number[]; red_days_ago: number[] }[];
}

/** One day signed: the China-time date and whether it took the red packet. */
export interface SignEntry {
  user_id: number;
  date: string;
  sign_btn: number;
}

export interface SignState {
  fixture: SignFixture;
  entries: SignEntry[];
}
