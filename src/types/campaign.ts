// Records of the group red packets, the coupon centre and the post campaign.
import type { Loose } from './wallet';

/** The activity of a group red packet (`data` of `data` of its two answers). */
export interface GroupPacketActivity {
  act_time: string;
  title: string;
}

/** The claim answer's `data`: the message and the activity. */
export interface GroupPacketClaim {
  text?: string;
  data?: GroupPacketActivity;
}

/** The coupon centre's customer-service code. */
export interface CustomerServiceQr {
  code: string;
  /** 1 shows the customer-service row. */
  customer_state: Loose;
}

/** The user's standing in the post campaign. */
export interface XhsActivity {
  /** 0 not handed in, 1 under review, 2 approved, 3 rejected. */
  status: Loose;
  rule: string;
  topic: string;
  interval_time: Loose;
  images?: string[] | string | null;
  imagesCode?: (string | number)[] | string | number | null;
  link?: string | null;
  rewards?: Record<string, unknown> | null;
  remark?: string | null;
}

/** One earlier submission. */
export interface XhsSubmission {
  images?: string[] | null;
  create_time: string;
  status: Loose;
  status_text: string;
  update_time?: string;
}
