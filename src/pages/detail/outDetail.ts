// The activity page of the further platforms (any other shop_type): the platform number travels
// with every call and follows each record's `shop_platform`.
import type { PartnerConfig } from './family/partner';
import { distanceAsSent, platformIcon, recordColor } from './family/screen';
import { text } from './family/values';

export const outConfig: PartnerConfig = {
  route: 'pages/detail/outDetail',
  ids: (query) => ({ id: query.id ?? '', shop_type: query.type ?? '' }),
  load: 'getOutShopDetail',
  signUp: 'outOrderSign',
  cancel: 'outOrderCancel',
  carried: (ids) => ({ shop_type: ids.shop_type || 0 }),
  adopt: (info): Record<string, string> =>
    text(info.shop_platform) === '' ? {} : { shop_type: text(info.shop_platform) },
  shareQuery: (ids) => `id=${ids.id}&type=${ids.shop_type || 0}`,
  storeFallback: 'relay',
  screen: {
    storeIcon: platformIcon,
    jumpIcon: platformIcon,
    distance: distanceAsSent,
    storeButton: recordColor,
    jdRow: true,
  },
};
