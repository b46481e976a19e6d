// Records of the home tab's server-configured content, offers and reminders.

/** One server-configured link: a top banner, a navigation icon or an advert. */
export interface LinkItem {
  /** What a tap does, 0 to 6. */
  type?: number | string;
  img?: string;
  /** Image previewed by type 0 when set. */
  show_img?: string | null;
  /** Page route of types 1 and 6. */
  url?: string;
  /** Web address of types 2 and 4. */
  wap_path?: string;
  /** Mini program of type 3: original id and path. */
  orgid?: string;
  wx_path?: string;
  /** Deep link of type 5. */
  app_path?: string;
  title?: string;
  /** 1: the icon shows the badge `mini_icon`. */
  mini_open?: number | string;
  mini_icon?: string;
}

/** One image popup of `getPopup`. */
export interface PopupItem {
  image_url: string;
  /** A page route (0), a web address (1) or a mini-program path (2). */
  url: string;
  url_type: number | string;
  wxapp_ghid?: string;
  wxapp_type?: number | string;
}

/** The `data` of `indexPopup`. */
export interface IndexPopupSettings {
  app_stime?: string;
  app_dtime?: string;
  app_content?: string;
  app_set?: number | string;
  shop_system_tips?: number | string;
  jd_packets_state_switch?: number | string;
  newcomers_free_activity_open?: number | string;
}

/** The `data` of `checkMakeup`. */
export interface MakeupStatus {
  makeup?: number | string;
  order_submit?: number | string;
  order_submit_text?: string;
}

/** The ticker record of `getMessages`. */
export interface TickerMessage {
  title?: string;
  content?: string;
  total?: number | string;
}

/** One new-user red packet of `getIndexNewUserAct`. */
export interface NewUserPacket {
  id: number | string;
  money: number | string;
}

/** The `data` of `receiveRedPackets`. */
export interface PacketClaim {
  total?: number | string;
  text?: string;
  num?: number | string;
}

/** The `data` of `getIndexRedPacketPopup`. */
export interface RedPacketTip {
  status?: number | string;
  mt_wxapp_gh_id?: string;
  mt_url?: string;
  elm_wxapp_gh_id?: string;
  elm_url?: string;
}

/** A countdown split into its parts; parts below 10 are zero-padded texts. */
export interface TimeSplit {
  day: number | string;
  hour: number | string;
  min: number | string;
  second: number | string;
}

/** One running race of `getIndexUserRace`. */
export interface RaceSummary {
  title?: string;
  des?: string;
  end_time_stamp?: number | string;
  process_rate?: number | string;
  pro1?: number | string;
  pro2?: number | string;
  hastime?: TimeSplit;
}

/** The invitation reward figures of `getIndexUserRace`. */
export interface RaceCommission {
  num?: number | string;
  money?: number | string;
}
