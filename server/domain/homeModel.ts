// The home tab's records and state in the local back end. Types only.

export interface HomeFixture {
  banners: Record<string, unknown>[];
  adverts: Record<string, unknown>[];
  navigation: Record<string, unknown>[][];
  popups: Record<string, unknown>[];
  startNotice: { app_stime: string; app_dtime: string; app_content: string };
  notifyTip: string;
  newUserPackets: { id: number; money: string; reward: string; condition: string; days: number }[];
  redPacketTip: Record<string, string>;
  raceCommission: { num: number; money: string };
  newcomersRule: string;
}

/** What the test hooks switch. */
export interface HomeSwitches {
  /** `getPopup` answers the fixture's popups. */
  popups: boolean;
  /** `app_set` of the start notice. */
  startNotice: number;
  /** `shop_system_tips`. */
  ticker: number;
  /** `newcomers_free_activity_open`. */
  newcomers: number;
  /** `getNotifyEmpowerTipSetting` asks for the nag (window, banner). */
  nag: { window: number; banner: number } | null;
  /** New-user packets: 0 none, 1 the window (`show_type` 1), 2 the floating icon only. */
  newUserPackets: number;
  redPacketTip: boolean;
  ontime: boolean;
  /** `getNewSystemMessage` names the newest announcement (its window opens once). */
  announcement: boolean;
  /** A task counts for the make-up reminder when its make-up closes within this many seconds. */
  makeupSoonSeconds: number;
  /** A task waiting for its proof counts for the submit dialog when due within this many seconds. */
  submitSoonSeconds: number;
}

export interface HomeState {
  fixture: HomeFixture;
  switches: HomeSwitches;
  /** Users who claimed the new-user packets. */
  claimed: Set<number>;
}
