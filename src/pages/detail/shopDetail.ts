// The Xiaoxiao activity page (shop_type 2).
import type { PartnerConfig } from './family/partner';
import { blueForTaobao, distanceWithKm, elmOrMtIcon, mtOrTaobaoIcon } from './family/screen';

/**
 * Only `id` travels with this page: opened with `id=7`, it is shared as `id=7`, without a platform
 * number.
 */
export const xiaoxiaoConfig: PartnerConfig = {
  route: 'pages/detail/shopDetail',
  ids: (query) => ({ id: query.id ?? '' }),
  load: 'getXiaoxiaoShopDetail',
  signUp: 'xiaoxiaoSignUp',
  cancel: 'xiaoxiaoOrderCancel',
  shareQuery: (ids) => `id=${ids.id}`,
  storeFallback: 'qrPopup',
  screen: {
    storeIcon: mtOrTaobaoIcon,
    jumpIcon: elmOrMtIcon,
    distance: distanceWithKm,
    // blueForTaobao takes just the type, so it is picked from the record here.
    storeButton: (info) => blueForTaobao(info.type),
    jdRow: false,
  },
};
