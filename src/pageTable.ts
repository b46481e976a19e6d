// The page table beyond the tab pages: every other route with its title and window options.
// Loaded after start-up; each page is a lazy import, so each page is its own chunk.
import type { PageConfig } from './runtime/types';
import { tabPages } from './pages';

/**
 * `morePages` in ./pages reads this export by name through a dynamic import, so a rename has to be
 * made there too. A static import of this module from start-up code would pull the whole table
 * into the start-up part. Each route belongs either here or in `tabPages`: `pages` joins the two
 * lists without removing duplicates. Routes are written without a leading "/" and without ".vue".
 */
export const otherPages: PageConfig[] = [
  {
    route: 'pages/login/login',
    title: '用户注册/登录',
    // The arrow function puts off the import until it is called; a bare `import(...)` would start
    // loading the page as soon as this table is evaluated. The path stays a literal, because the
    // bundler has to see it at build time to cut a chunk. This is the one entry here that sets
    // `scroll`.
    component: () => import('./pages/login/login.vue'),
    ownTopBar: true,
    scroll: false,
  },
  {
    route: 'pages/payeeInfo/payeeInfo',
    title: '绑定手机号',
    // The title differs by one character from that of pages/bindMobile/bindMobile. They are
    // separate pages, so tell them apart by route.
    component: () => import('./pages/payeeInfo/payeeInfo.vue'),
  },
  { route: 'pages/about/about', title: '关于我们', component: () => import('./pages/about/about.vue') },
  {
    route: 'pages/service/service',
    title: '常见问题',
    component: () => import('./pages/service/service.vue'),
  },
  {
    route: 'pages/defaultLogin/defaultLogin',
    title: '密码登录',
    component: () => import('./pages/defaultLogin/defaultLogin.vue'),
  },
  {
    route: 'pages/serPassword/serPassword',
    title: '设置密码',
    component: () => import('./pages/serPassword/serPassword.vue'),
  },
  {
    route: 'pages/notice/notice',
    title: '消息通知',
    // The same distance as on the order tab in ./pages; pages/mytuand/mytuand uses it too. Each is
    // a literal of its own, so changing one leaves the others.
    component: () => import('./pages/notice/notice.vue'),
    reachBottomDistance: 50,
  },
  {
    route: 'pages/download/download',
    title: '栗岚狐霸王餐',
    component: () => import('./pages/download/download.vue'),
  },
  {
    route: 'pages/registered/registered',
    title: '',
    // An empty title and `ownTopBar` are independent options: this entry and pages/webpay/webpay
    // have the first without the second, while pages/login/login has a title together with its own
    // top bar.
    component: () => import('./pages/registered/registered.vue'),
  },
  {
    route: 'pages/loginsz/loginsz',
    title: '注册领取',
    component: () => import('./pages/loginsz/loginsz.vue'),
  },
  {
    route: 'pages/bindMobile/bindMobile',
    title: '绑定手机号码',
    component: () => import('./pages/bindMobile/bindMobile.vue'),
  },
  {
    route: 'pages/agreement/agreement',
    title: '用户协议',
    component: () => import('./pages/agreement/agreement.vue'),
  },
  {
    route: 'pages/privacy/privacy',
    title: '隐私政策',
    component: () => import('./pages/privacy/privacy.vue'),
  },
  {
    route: 'pages/error/weChatTips',
    title: '栗岚狐霸王餐',
    // The title repeats the app name from `appConfig` as a separate literal, as do the download
    // and webview entries. Changing the name there does not change it here.
    component: () => import('./pages/error/weChatTips.vue'),
  },
  {
    route: 'pages/my/setting',
    title: '设置',
    // Turns `bounce` off like the tab page pages/my/my; no other entry in this list sets it.
    component: () => import('./pages/my/setting.vue'),
    bounce: false,
  },
  {
    route: 'pages/notice/notifyDetail',
    title: '通知详情',
    component: () => import('./pages/notice/notifyDetail.vue'),
  },
  {
    route: 'pages/my/saveMeituanMobile',
    title: '美团手机号',
    component: () => import('./pages/my/saveMeituanMobile.vue'),
  },
  {
    route: 'pages/vip/agreement',
    title: '栗岚狐会员服务协议',
    // Shares its file name with pages/agreement/agreement, which holds the user agreement. The
    // folder is what distinguishes the two, so links need the full route.
    component: () => import('./pages/vip/agreement.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/web/webview',
    title: '栗岚狐霸王餐',
    component: () => import('./pages/web/webview.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/my/saveEleMobile',
    title: '饿了么手机号',
    component: () => import('./pages/my/saveEleMobile.vue'),
  },
  {
    route: 'pages/all/all',
    title: '霸王餐',
    // Window options are opt-in: an entry that leaves out `pullDownRefresh` passes undefined, not
    // false.
    component: () => import('./pages/all/all.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/addressList/addressList',
    title: '选择位置',
    // Once a place is chosen, this page's code stores it and calls `navigateBack`, so it is meant
    // to be opened on top of another page. Its `load` reads an optional `msg` query value holding
    // the current place as JSON text. pages/selectMap/selectMap has the same title.
    component: () => import('./pages/addressList/addressList.vue'),
  },
  {
    route: 'pages/selectMap/selectMap',
    title: '选择位置',
    component: () => import('./pages/selectMap/selectMap.vue'),
  },
  { route: 'pages/search/search', title: '搜索', component: () => import('./pages/search/search.vue') },
  {
    route: 'pages/searchContent/searchContent',
    title: '搜索内容',
    component: () => import('./pages/searchContent/searchContent.vue'),
  },
  {
    route: 'pages/union/tbselection',
    title: '大牌优选',
    component: () => import('./pages/union/tbselection.vue'),
    pullDownRefresh: true,
  },
  { route: 'pages/major/search', title: '搜索大牌', component: () => import('./pages/major/search.vue') },
  {
    route: 'pages/index/newcomersRule',
    title: '新人免单规则',
    component: () => import('./pages/index/newcomersRule.vue'),
  },
  {
    route: 'pages/detail/detail',
    title: '',
    // The six pages/detail routes share one shape: empty title and `ownTopBar`. Keep them alike
    // when changing one.
    component: () => import('./pages/detail/detail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/detail/meituanDetail',
    title: '',
    component: () => import('./pages/detail/meituanDetail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/detail/eleDetail',
    title: '',
    component: () => import('./pages/detail/eleDetail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/detail/shopDetail',
    title: '',
    component: () => import('./pages/detail/shopDetail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/detail/jumeiDetail',
    title: '',
    component: () => import('./pages/detail/jumeiDetail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/detail/outDetail',
    title: '',
    component: () => import('./pages/detail/outDetail.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/submit/submit',
    title: '资料上传',
    component: () => import('./pages/submit/submit.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/orderDetial/orderDetial',
    title: '订单详情',
    // The folder, the file and the route all carry the spelling "orderDetial", and callers open
    // the page by that string. Correcting it in one place alone would break either the import or
    // the links; the same holds for "banlanceDetail" and "fansGrop" below.
    component: () => import('./pages/orderDetial/orderDetial.vue'),
  },
  {
    route: 'pages/progress/progress',
    title: '返利进度',
    component: () => import('./pages/progress/progress.vue'),
  },
  {
    route: 'pages/order/rewardRules',
    title: '奖励规则',
    // Easily confused with pages/sign/rewardRule, which has no final "s" and covers the sign-in
    // rewards.
    component: () => import('./pages/order/rewardRules.vue'),
  },
  {
    route: 'pages/submit/webViewTakeOut',
    title: '订单截图',
    component: () => import('./pages/submit/webViewTakeOut.vue'),
  },
  {
    route: 'pages/submit/tutorialVideo',
    title: '视频教程',
    component: () => import('./pages/submit/tutorialVideo.vue'),
  },
  {
    route: 'pages/storeCenter/storeCenter',
    title: '商家中心',
    component: () => import('./pages/storeCenter/storeCenter.vue'),
  },
  {
    route: 'pages/accountTotal/accountTotal',
    title: '累计收入',
    // This page leads on to pages/promote/promote with `switchTab`, as that route is a tab page
    // and is listed in `tabPages`. The call there writes the route with a leading "/", unlike the
    // entries here.
    component: () => import('./pages/accountTotal/accountTotal.vue'),
  },
  {
    route: 'pages/withdraw/withdraw',
    title: '立即提现',
    component: () => import('./pages/withdraw/withdraw.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/banlanceDetail/banlanceDetail',
    title: '余额详情',
    component: () => import('./pages/banlanceDetail/banlanceDetail.vue'),
  },
  { route: 'pages/webpay/webpay', title: '', component: () => import('./pages/webpay/webpay.vue') },
  {
    route: 'pages/bill/bill',
    title: '栗岚狐账单',
    component: () => import('./pages/bill/bill.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/billDetail/billDetail',
    title: '栗岚狐账单详情',
    component: () => import('./pages/billDetail/billDetail.vue'),
  },
  {
    route: 'pages/merchBill/merchBill',
    title: '栗岚狐账单',
    // Three routes show this same title: pages/bill/bill, this one and
    // pages/merchBill/merchShopList. The title therefore cannot serve to identify a page.
    component: () => import('./pages/merchBill/merchBill.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/merchBill/merchShopList',
    title: '栗岚狐账单',
    component: () => import('./pages/merchBill/merchShopList.vue'),
  },
  {
    route: 'pages/bill/billExport',
    title: '导出账单',
    component: () => import('./pages/bill/billExport.vue'),
  },
  {
    route: 'pages/redPacket/redPacket',
    title: '外卖红包',
    component: () => import('./pages/redPacket/redPacket.vue'),
  },
  {
    route: 'pages/vip/vip',
    title: '会员中心',
    component: () => import('./pages/vip/vip.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/partner/partner',
    title: '商务合作',
    component: () => import('./pages/partner/partner.vue'),
  },
  { route: 'pages/signIn/signIn', title: '签到中心', component: () => import('./pages/signIn/signIn.vue') },
  {
    route: 'pages/fansGrop/fansGrop',
    title: '粉丝进群',
    // pages/fansGrop/join has the same title but is a page of its own.
    component: () => import('./pages/fansGrop/fansGrop.vue'),
  },
  {
    route: 'pages/tutorial/tutorial',
    title: '新手教程',
    component: () => import('./pages/tutorial/tutorial.vue'),
    ownTopBar: true,
  },
  { route: 'pages/sign/sign', title: '签到中心', component: () => import('./pages/sign/sign.vue') },
  {
    route: 'pages/vipFans/vipFans',
    title: '会员粉丝',
    component: () => import('./pages/vipFans/vipFans.vue'),
  },
  {
    route: 'pages/redOrder/redOrder',
    title: '红包订单',
    component: () => import('./pages/redOrder/redOrder.vue'),
  },
  { route: 'pages/agency/agency', title: '代理合作', component: () => import('./pages/agency/agency.vue') },
  {
    route: 'pages/mytuand/mytuand',
    title: '我的团队',
    component: () => import('./pages/mytuand/mytuand.vue'),
    reachBottomDistance: 50,
  },
  {
    route: 'pages/fenhuitu/fenhuitu',
    title: '保存海报',
    component: () => import('./pages/fenhuitu/fenhuitu.vue'),
  },
  { route: 'pages/vip/vipLog', title: '会员记录', component: () => import('./pages/vip/vipLog.vue') },
  {
    route: 'pages/vip/fansGroupReceive',
    title: '领取会员',
    component: () => import('./pages/vip/fansGroupReceive.vue'),
  },
  { route: 'pages/fansGrop/join', title: '粉丝进群', component: () => import('./pages/fansGrop/join.vue') },
  {
    route: 'pages/promote/raceList',
    title: '挑战赛',
    // The bar colours repeat those of the promote tab in ./pages, "#FFDDC7" with black text. They
    // are written out in both tables, so a change of tint has to be made twice for the two pages
    // to keep matching.
    component: () => import('./pages/promote/raceList.vue'),
    pullDownRefresh: true,
    navBarBackground: '#FFDDC7',
    navBarText: 'black',
  },
  {
    route: 'pages/promote/raceAgreement',
    title: '协议说明',
    component: () => import('./pages/promote/raceAgreement.vue'),
  },
  { route: 'pages/promote/rule', title: '推广规则', component: () => import('./pages/promote/rule.vue') },
  {
    route: 'pages/sign/rewardRule',
    title: '签到奖励规则',
    component: () => import('./pages/sign/rewardRule.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/redPacket/myPacket',
    title: '我的红包',
    component: () => import('./pages/redPacket/myPacket.vue'),
  },
  {
    route: 'pages/redPacket/explain',
    title: '红包使用说明',
    // Of the five pages/redPacket routes, this is the one that turns on `pullDownRefresh`.
    component: () => import('./pages/redPacket/explain.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/redPacket/groupPacket',
    title: '进群红包',
    component: () => import('./pages/redPacket/groupPacket.vue'),
  },
  {
    route: 'pages/ontime/activity',
    title: '整点红包',
    // Sets the bar background but leaves `navBarText` unset, so the text colour is not decided in
    // this table.
    component: () => import('./pages/ontime/activity.vue'),
    pullDownRefresh: true,
    navBarBackground: '#FF6060',
  },
  {
    route: 'pages/redPacket/center',
    title: '领券中心',
    component: () => import('./pages/redPacket/center.vue'),
  },
  { route: 'pages/my/xhsAct', title: '征文活动', component: () => import('./pages/my/xhsAct.vue') },
  {
    route: 'pages/my/submitxhs',
    title: '小红书提交',
    component: () => import('./pages/my/submitxhs.vue'),
    pullDownRefresh: true,
  },
  {
    route: 'pages/map/chooseLocation',
    title: '',
    component: () => import('./pages/map/chooseLocation.vue'),
    ownTopBar: true,
  },
  {
    route: 'pages/map/openLocation',
    title: '',
    // Entries added after this one do not move the tab pages: `pages` puts `tabPages` first, so
    // the entry page keeps index 0 however long this list grows.
    component: () => import('./pages/map/openLocation.vue'),
    ownTopBar: true,
  },
];

/** Every page: the tab pages, then the others. */
export const pages: PageConfig[] = [...tabPages, ...otherPages];
