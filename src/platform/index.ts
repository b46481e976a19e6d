// The device layer: every facility a page may use, behind one object.
// Pages import `platform`; start-up installs the web implementation, tests install fakes.
import type { StorageFacility } from './storage';
import type { HttpFacility } from './http';
import type { SystemFacility } from './system';
import type { DialogsFacility } from './dialogs';
import type { PushFacility } from './push';
import type { WechatFacility } from './wechat';
import type { PaymentFacility } from './payment';
import type { AppsFacility } from './apps';
import type { RatingFacility } from './rating';
import type { MediaFacility } from './media';
import type { LocationFacility } from './location';
import type { PermissionsFacility } from './permissions';
import type { AppFacility } from './app';
import type { AdvertFacility } from './advert';
import type { CaptchaFacility } from './captcha';
import type { NetworkFacility } from './network';
import type { UpdateFacility } from './update';
import type { WebPageFacility } from './webPage';
import type { CaptureFacility } from './capture';

export interface Platform {
  storage: StorageFacility;
  http: HttpFacility;
  system: SystemFacility;
  dialogs: DialogsFacility;
  push: PushFacility;
  wechat: WechatFacility;
  payment: PaymentFacility;
  apps: AppsFacility;
  rating: RatingFacility;
  media: MediaFacility;
  location: LocationFacility;
  permissions: PermissionsFacility;
  app: AppFacility;
  advert: AdvertFacility;
  captcha: CaptchaFacility;
  network: NetworkFacility;
  update: UpdateFacility;
  webPage: WebPageFacility;
  capture: CaptureFacility;
}

export const platform = {} as Platform;

/** Replace some or all facilities (start-up: the web set; tests: fakes). */
export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
}
