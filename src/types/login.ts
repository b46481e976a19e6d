// Answers of the login and account endpoints.

/** The `data` of a code-200 answer of `mobileLogin`, `getToken`, `bindLogin` and `passLogin`. */
export interface LoginResult {
  token?: string;
  /** The account's id; with `mobile_need` 1 the account that still waits for a phone. */
  uid?: number | string;
  /** 1 first login of a new account, 0 an existing one, 2 an existing one no newcomer gift reaches. */
  first?: number | string;
  /** Membership days given for the first login (`mobileLogin`). */
  gift?: number | string;
  /** Further membership days the newcomer tutorial earns (`mobileLogin`). */
  new_bird?: number | string;
  /** A web address to continue at, or empty. */
  redirect?: string;
  /** 1: the WeChat account must bind a mobile number before it gets a token (`getToken`). */
  mobile_need?: number | string;
  /** The account's mobile number; empty or 0 = none (`getToken`). */
  user_mobile?: string | number;
}

/** The `data` of `geTreal` with `type` 1; the account pages read only `mobile`. */
export interface PayeeRecord {
  mobile?: string;
}
