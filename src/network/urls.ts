// Endpoint catalogue: endpoint key -> absolute address on the API base.
// Paths are the back end's wire protocol: controller case differs on purpose ("user/" beside "User/").
import { apiBase, host, img } from '@/config';

/** Controller segment -> its keys; "key action" when the action differs from the key. */
export const endpointTable = {
  'Sysbaseinfo/': [
    'getSysTime',
    'getSelfInfo',
    'getPaymentInfo',
    'getSysinfo',
    'getBaseShareInfo',
    'getCommissionShareInfo',
    'getShopShareInfo',
    'getSysSetting',
    'getFansGroupCard',
    'getImageUrl',
    'getIndexRedPacketPopup',
    'getNewcomersRule',
  ],
  'Distribution/': ['getTeams'],
  'user/': [
    'getQrCode',
    'setSignClock',
    'commissionShare',
    'getContact',
    'getCooperation',
    'receiveVip',
    'passLogin',
    'setPassword',
    'setCity',
    'getPolicy',
    'getBlackDeviceId',
    'checkBlackDevice',
    'getChangeCityWhiteList',
    'accountCancellation Account_cancellation',
    'unlinkMobile',
    'preGenerationPoster',
    'getPoster',
  ],
  '': ['getVersionw shop.getVersionw'],
  'index/': [
    'indexPopup',
    'getMessages',
    'getMesList',
    'getCode',
    'getService question',
    'getNewOptions',
    'appVersion',
  ],
  'User/': [
    'setUniClientid',
    'getIntroduce',
    'getCheckCode',
    'mobileLogin',
    'getUserInfo index',
    'getDescription',
    'get_total',
    'geTreal',
    'getInvitation',
    'getListWithdrawal',
    'getWithdrawal',
    'get_balance',
    'sign_log',
    'user_sign',
    'getFans',
    'getCommission',
    'wxNum',
    'getWxPublicUrl',
    'wxPublicLogin',
    'bindLogin',
    'getNotifyEmpowerTipSetting',
    'getAreaFansGroupCode',
  ],
  'Index/': [
    'getBanner',
    'getWaterfall',
    'getRecommend',
    'getMapKey',
    'checkMakeup',
    'getPopup',
    'getRedPacketLink',
    'getNewSystemMessage',
    'getSystemMessageList',
    'getSystemMessageDetail',
    'getMeituanBoomSaleShops',
    'getClassification',
  ],
  'Store/': [
    'getShopDetails',
    'getShopBill',
    'getShopBillTotal',
    'getBillDetail',
    'payBill',
    'getMechBill',
    'getMechBillPaginate',
    'getDateShop',
    'payDateBill',
    'getBindStore',
    'billExport',
  ],
  'Upload/': ['upload Upload', 'videoUpload'],
  'Order/': [
    'getOrderList',
    'detailsOrder',
    'getSubmit',
    'orderApplyAgent memberApplyAgent',
    'picOcrInfoCheck',
    'picOcrCommentCheck',
    'checkMeituanOrder',
    'checkMeituanSignUp',
  ],
  'order/': ['remakeup makeup'],
  'Pay/': [
    'cancelSignUp',
    'signUp',
    'getRecharge',
    'wxPay getRecharge',
    'signUpCheck',
    'meituanOrderSignUp',
    'cancelMeituanOrder',
  ],
  'Meituan/': ['toMt getGenerateLink', 'getMeituanShareStore', 'getProductVoucher', 'getVoucherLink'],
  'Token/': ['getToken'],
  'Wxservice/': ['getPublicSignature'],
  'Member/': [
    'getMemberVipLog',
    'joinGroupReceiveVip',
    'bindMeituanMobile',
    'bindEleMobile',
    'getFakeMobile getMobile',
    'sendFansNotice',
    'checkChangeCity',
  ],
  'System/': ['clientStartStatis', 'getCustomerCode', 'setStoreComentTime'],
  'Shopping/': [
    'getMeituanShopDetail',
    'getMeituanShopDetails',
    'getActivityList',
    'getActivityLists',
    'newGetActivityLists',
  ],
  'Race/': ['getTopRace', 'getRaceList', 'challengeSignUp signUp', 'getIndexUserRace', 'challengeCancelSign'],
  'Union/': ['getTbSelectionList', 'getUnionActivity'],
  'Redpacket/': [
    'getRedpacketList',
    'getIndexNewUserAct',
    'receiveRedPackets',
    'getValidRedpackets',
    'getGroupPacketAct',
    'receiveGroupPacket',
  ],
  'Xiaoxiao/': [
    'getXiaoxiaoShopList getShopList',
    'getXiaoxiaoShopDetail getShopDetail',
    'xiaoxiaoSignUp orderSignUp',
    'xiaoxiaoOrderCancel orderCancel',
    'xiaoxiaoOrderSubmit orderSubmit',
  ],
  'Home/': [
    'getIndexBackBanner',
    'getIndexBackBanners',
    'getIndexAdvertisement',
    'getIndexAdvertisements',
    'getIndexNavigation',
    'getShareInfo',
  ],
  'Ele/': [
    'eleSignUp signUp',
    'eleCancelSign cancelSign',
    'eleCheckOrder checkOrder',
    'eleGetShopDetail getShopDetail',
    'checkEleSignUp',
  ],
  'Ontime/': [
    'checkOntimeActivity OntimeAct',
    'getOntimeActivity getActivitys',
    'checkPacket',
    'getPacket',
    'setTimeNotice',
  ],
  'Feedback/': ['getXhsAct', 'getXhsList', 'submitXhsAct'],
  'Amap/': ['amapGetAddressByLocation getAddressByLocation', 'amapSearchByKeyword searchByKeyword'],
  'Jumei/': [
    'getJumeiShopDetail getShopDetail',
    'jumeiSignUp orderSignUp',
    'jumeiOrderCancel orderCancel',
    'jumeiOrderSubmit orderSubmit',
  ],
  'Otherplatform/': [
    'getOutShopDetail getShopDetail',
    'outOrderSign orderSign',
    'outOrderCancel orderCancel',
    'outOrderSubmit orderSubmit',
  ],
} as const;

/**
 * Union of the raw entry strings, such as "getTeams" and "getUserInfo index". It depends on the
 * table's `as const`: without it the entries would widen to plain string, and a misspelt endpoint
 * key would no longer be a compile error.
 */
type Entries = (typeof endpointTable)[keyof typeof endpointTable][number];
/**
 * Works on each member of the union in turn and keeps the text before the first space:
 * "getUserInfo index" gives "getUserInfo", while "getTeams" has no space and stays whole. The loop
 * that fills `paths` splits on the same single space, so the separator has to change in both
 * places together.
 */
type KeyOf<E extends string> = E extends `${infer K} ${string}` ? K : E;

/** Every endpoint key of the catalogue. */
export type EndpointKey = KeyOf<Entries>;

/** Endpoint key -> path on the API base ("User/index"). */
export const paths: Readonly<Record<EndpointKey, string>> = (() => {
  // Keys are plain strings while the object is being filled; the cast at the return brings back
  // the exact key set.
  const out: Record<string, string> = {};
  // All controllers land in one flat object, so a key must be unique across the whole table. A
  // repeated key would silently replace the earlier path, and the type would not show it because a
  // union merges equal members. The `getShopDetail` action occurs under four controllers and stays
  // apart through keys such as `eleGetShopDetail` and `jumeiGetShopDetail`-style prefixes.
  for (const [controller, entries] of Object.entries(endpointTable)) {
    for (const entry of entries as readonly string[]) {
      // The default applies when there is no second word: "getTeams" gives key and action
      // "getTeams". "wxPay getRecharge" gives key "wxPay" and action "getRecharge", so `wxPay` and
      // `getRecharge` share the path "Pay/getRecharge". Two spaces in a row would yield an empty
      // action, which does not trigger the default.
      const [key, action = key] = entry.split(' ');
      // The controller segment brings its own trailing "/", and the empty segment adds nothing:
      // `getVersionw` becomes "shop.getVersionw".
      out[key] = controller + action;
    }
  }
  // A shallow freeze is enough, since the values are strings. The cast is not checked against the
  // loop.
  return Object.freeze(out) as Record<EndpointKey, string>;
})();

/**
 * `img` and `host` sit beside the endpoint keys, so neither name may be used as a key in the
 * table.
 */
export type Urls = Readonly<Record<EndpointKey, string>> & {
  /** Image base, ends in "/upload/xcx/". */
  readonly img: string;
  /** Web site root, no trailing "/". */
  readonly host: string;
};

/**
 * Addresses are built once, when the module loads. The join adds no separator and no path starts
 * with "/", so `apiBase` has to end with its own. `Object.fromEntries` loses the exact keys, hence
 * the cast. `img` and `host` come after the spread and are taken from the config as they are,
 * without `apiBase`.
 */
export const urls: Urls = Object.freeze({
  ...(Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, apiBase + path])) as Record<
    EndpointKey,
    string
  >),
  img,
  host,
});

/**
 * The same frozen object as the named export, so both import styles share one catalogue.
 */
export default urls;
