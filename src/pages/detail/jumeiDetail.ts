// The Jumei activity page (shop_type 4).
import type { PartnerConfig } from './family/partner';
import { distanceAsSent, platformIcon, storeButtonColor } from './family/screen';

export const jumeiConfig: PartnerConfig = {
  route: 'pages/detail/jumeiDetail',
  // A query without `id` yields an empty string here, not undefined.
  ids: (query) => ({ id: query.id ?? '' }),
  load: 'getJumeiShopDetail',
  signUp: 'jumeiSignUp',
  cancel: 'jumeiOrderCancel',
  // Must keep the key `ids` reads from the query, so that a shared route leads back to the same
  // activity: id 12 gives `id=12`.
  shareQuery: (ids) => `id=${ids.id}`,
  storeFallback: 'qrPopup',
  screen: {
    storeIcon: platformIcon,
    jumpIcon: platformIcon,
    distance: distanceAsSent,
    storeButton: (info) => storeButtonColor(info.type),
    jdRow: true,
  },
};
