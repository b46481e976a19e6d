// The records of the post campaign, the group red packets, the coupon centre and the agent and
// cooperation forms, and the shape of their part of the state. Types only.

export interface GroupPacketDef {
  /** The key that addresses name the activity by. */
  param: string;
  title: string;
  act_time: string;
  ptitle: string;
  reward_cents: number;
  days: number;
  text: string;
}

export interface CampaignFixture {
  xhs: {
    rule: string;
    topic: string;
    /** Days after an approval until the user may take part again. */
    interval_days: number;
    ptitle: string;
    reward_cents: number;
    packet_days: number;
    reject_remark: string;
  };
  groupPackets: GroupPacketDef[];
  customer: { code: string; customer_state: number };
}

export interface XhsSubmissionRecord {
  id: number;
  user_id: number;
  imagesCode: number[];
  link: string;
  /** 1 under review, 2 approved, 3 rejected. */
  status: number;
  create_time: string;
  update_time: string;
  remark: string;
  /** When the operator's review is due (ms). */
  review_due?: number;
  /** When it was approved (ms). */
  approved_at?: number;
  /** The red packet credited for it. */
  packet_id?: number;
}

export interface AgentApplication {
  user_id: number;
  city: string;
  moneyCents: number;
  team: number;
  name: string;
  mobile: string;
  create_time: string;
}

export interface CooperationRequest {
  user_id: number;
  title: string;
  address: string;
  name: string;
  phone: string;
  create_time: string;
}

export interface CampaignState {
  fixture: CampaignFixture;
  xhs: XhsSubmissionRecord[];
  /** Group packet claims: "param|user id" and "param|mobile". */
  groupClaims: Set<string>;
  agents: AgentApplication[];
  cooperations: CooperationRequest[];
}
