// Records of the on-the-hour red packets and the daily sign-in.
import type { Loose } from './wallet';

/** One slot of a day: 1 in progress, 2 selected, 3 greyed, other values plain. */
export interface OntimeSlot {
  pid: Loose;
  act_time_text: string;
  active_status: Loose;
  active_status_text: string;
}

/** One day of the schedule; `times_num` is set by the page when the day is shown. */
export interface OntimeDay {
  date_str: string;
  times: OntimeSlot[];
  times_num?: number;
}

/** `data` of getActivitys. */
export interface OntimeSchedule {
  list: OntimeDay[];
  /** Index into `list` of the day of the current or next slot. */
  check_date: Loose;
  /** The slot the page checks and grabs; 0 for none. */
  packet_id: Loose;
  /** Unix seconds of the next slot's start, or '' for no countdown. */
  count_time: Loose;
  active_status: Loose;
}

/** One day signed: `signdate` ends in the zero-padded day of the month. */
export interface SignRecord {
  signdate: string;
  /** 1: that sign-in took the red packet. */
  sign_btn: Loose;
}

/** `data` of sign_log for one month. */
export interface SignLog {
  day: Loose;
  vip: Loose;
  redpacket_num: Loose;
  redpacket_reward: Loose;
  /** 1 when the user has signed in today. */
  today: Loose;
  signnum: Loose;
  sign: SignRecord[];
  sign_reward_rule: string;
}

/** `data` of user_sign; `mum` equal to `day` means a run was completed. */
export interface SignResult {
  mum: Loose;
  day: Loose;
  vip: Loose;
}
