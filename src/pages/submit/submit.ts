// The proof submission page: the task's record, the upload slots, the recognition checks and
// their warnings, the video, the submission to the endpoint of the task's family, and the
// hand-back of the in-app capture ("ScreenBackData").
import { reactive } from 'vue';
import { platform } from '@/platform';
import { MEDIA_PERMISSION_CODE, type ChosenFile } from '@/platform/media';
import { isPlatformFailure } from '@/platform/failure';
import {
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  showModal,
  showToast,
  stopPullDownRefresh,
  switchTab,
} from '@/runtime';
import { sendUpload, tget, tpost, UPLOAD_FAILED } from '@/network/request';
import { failureText, recordOf } from '@/network/reply';
import { useTapAction, type TapAction } from '@/tool/tapAction';
import { usePageLoad } from '@/tool/pageLoad';
import { shownAmount, shownCount } from '@/tool/figures';
import { urls } from '@/network/urls';
import { useStore } from '@/state/store';
import { bus } from '@/tool/bus';
import { leaveIfBlacklisted } from '@/pages/detail/family/blacklist';
import { openCall } from '@/pages/detail/family/share';
import type { ApiResponse } from '@/types/api';
import type { Location } from '@/types/location';
import {
  deliveryPlatformOf,
  familyOf,
  isCode,
  SCREEN_BACK_DATA,
  type Num,
  type OcrCommentCheck,
  type OcrInfoCheck,
  type OrderDetails,
  type ScreenOcrResult,
  type SubmitResult,
} from '@/types/order';

export const SLOTS = 4;
/** Tutorial and example videos under the web site root. */
export const TUTORIAL_VIDEO = '/uploads/videos/video_tutorials.mp4';
export const EXAMPLE_VIDEO = '/uploads/videos/video_example.mp4';
/** How long the submit indicator stays at most, ms. */
export const SUBMIT_INDICATOR_MS = 1000;
const CHECKING = '正在检测图片,可能需要几秒钟...';
/** Said where the device cannot capture the platform's order page. */
export const CAPTURE_ABSENT_TEXT = '当前版本不支持应用内截图，已切换为相册上传，请按示例上传订单截图';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';

export interface SubmitForm {
  id: string;
  allInfo: OrderDetails | '';
  tmpg: string[];
  uImg: string[];
  uImgCode: string[];
  orderNum: string;
  /** Text as typed; a capture hand-back may put a number. */
  money: string | number;
  orderType: number;
  isNoScreen: number;
  videoEvidence: number;
  needAssistant: number;
  evidenceVideo: string;
  evidenceVideoCode: Num;
  picCheck: OcrInfoCheck['check'] | '';
  windowTips: number;
  commentCheck: OcrCommentCheck | '';
  windowCommentTips: number;
  als: number;
  num: Num;
  nums: Num;
  seriesOrderSendVipText: string;
  seriesOrder: boolean;
  orderHelp: boolean;
  showSpareBtn: boolean;
  /** Album mode entered from the capture page's help: a held video is then asked for. */
  photoSubmitted: boolean;
  /** Upload progress per slot (0-100) while uploading, else undefined; the video's under `video`. */
  progress: (number | undefined)[];
  videoProgress: number | undefined;
}

export function initialForm(): SubmitForm {
  return {
    id: '',
    allInfo: '',
    tmpg: [],
    uImg: ['', '', '', ''],
    uImgCode: ['', '', '', ''],
    orderNum: '',
    money: '',
    orderType: 0,
    isNoScreen: 1,
    videoEvidence: 0,
    needAssistant: 0,
    evidenceVideo: '',
    evidenceVideoCode: 0,
    picCheck: '',
    windowTips: 0,
    commentCheck: '',
    windowCommentTips: 0,
    als: 0,
    num: '',
    nums: '',
    seriesOrderSendVipText: '',
    seriesOrder: false,
    orderHelp: false,
    showSpareBtn: false,
    photoSubmitted: false,
    progress: [undefined, undefined, undefined, undefined],
    videoProgress: undefined,
  };
}

// --- pure rules -----------------------------------------------------------------------------------

/** Only digits and "." stay in the amount field. */
export function cleanAmount(input: string): string {
  return input.replace(/[^\d.]/g, '');
}

/** The first failing check of a submission, as its toast, or undefined when it may go. */
export function submitCheck(f: SubmitForm): string | undefined {
  const info = f.allInfo || undefined;
  if (!f.uImgCode[0] || !f.uImgCode[1]) return '请上传图片！';
  if (isCode(info?.iscomment, 1) && !f.uImgCode[2]) return '请上传评价！';
  const number = text(f.orderNum);
  if (f.money === '' || f.money === 0 || number.length < 12 || number.length > 24)
    return '请正确输入订单与金额';
  const amount = Number(f.money);
  if (!Number.isFinite(amount) || amount === 0) return '请正确输入订单金额';
  const noVideo = blank(f.evidenceVideoCode) || String(f.evidenceVideoCode) === '0';
  if (f.photoSubmitted && f.videoEvidence === 1 && noVideo) return '请上传订单录屏';
  return undefined;
}

/** `map`: the chosen place's longitude and latitude, else the last list position. */
export function mapOf(
  location: Pick<Location, 'longitude' | 'latitude'>,
  mapLng: unknown,
  mapLat: unknown,
): string {
  if (text(location.longitude) !== '' && text(location.latitude) !== '')
    return `${text(location.longitude)},${text(location.latitude)}`;
  return `${text(mapLng)},${text(mapLat)}`;
}

/** The endpoint and body of a submission, by the task's family. */
export function submitRequest(
  f: SubmitForm,
  map: string,
  nowSec: number,
): { endpoint: keyof typeof urls; body: Record<string, unknown> } {
  const family = familyOf(f.allInfo ? f.allInfo.ismeituan : undefined);
  const body: Record<string, unknown> = {
    id: f.id,
    screenshot: f.uImgCode.join(','),
    place_order_number: text(f.orderNum).replace(/\s/g, ''),
    place_order_price: f.money,
    isNoScreen: f.isNoScreen,
    map,
  };
  if (family.fullBody) {
    body.place_order_time = nowSec;
    body.screen_record = f.evidenceVideoCode;
    body.order_type = f.orderType;
  }
  return { endpoint: family.submit, body };
}

const OCR_LINES: [keyof OcrInfoCheck['check'], string][] = [
  ['check_platform', '下单平台与活动店铺平台不符，请修改'],
  ['check_price', '填写金额与识别金额不符，请修改'],
  ['check_number', '填写订单号码与识别订单号码不符，请修改'],
  ['check_time', '下单时间未能识别或不匹配'],
  ['check_status', "订单状态有误，请'已完成'或'已送达'后再截图提交"],
  ['check_name', '下单店铺名称未能识别或与活动店铺不匹配'],
];

const COMMENT_LINES: [keyof OcrCommentCheck, string][] = [
  ['self', '请明确是您自己的评价截图'],
  ['shop', '评价店铺名称未能识别或与活动店铺不匹配'],
  ['time', '评价时间未在要求时间内'],
  ['good', '请按照要求给与商家正确评价'],
];

/** The lines of the order-check warning window, one per failed check, in window order. */
export function ocrWarnings(check: OcrInfoCheck['check'] | ''): string[] {
  if (!check) return [];
  return OCR_LINES.filter(([key]) => isCode(check[key], 0)).map(([, line]) => line);
}

/** Whether an order check opens the window: a failed check other than the amount. */
export function ocrFound(check: OcrInfoCheck['check']): boolean {
  return (['check_name', 'check_number', 'check_status', 'check_time', 'check_platform'] as const).some((k) =>
    isCode(check[k], 0),
  );
}

/** The lines of the review warning window, one per check that is not 1. */
export function commentWarnings(check: OcrCommentCheck | ''): string[] {
  if (!check) return [];
  return COMMENT_LINES.filter(([key]) => !isCode(check[key], 1)).map(([, line]) => line);
}

/** The delivery platform's mini program at its order list (kind 1) or review list (kind 2). */
export function copyTarget(type: unknown, kind: 1 | 2): { id: string; path: string } | undefined {
  const platformOf = deliveryPlatformOf(type);
  if (!platformOf) return undefined;
  const mp = platformOf.miniProgram;
  return { id: mp.id, path: kind === 1 ? mp.orders : mp.reviews };
}

/** Colour of the copy buttons. */
export function copyColor(type: unknown): string {
  if (isCode(type, 2)) return '#e00000';
  if (isCode(type, 1)) return '#0290fa';
  return '#ffd100';
}

/** The requirement line above the form. */
export function requirementText(info: OrderDetails | ''): string {
  if (info && isCode(info.iscomment, 1))
    return (
      '亲，您需要对门店进行评价，才能完成此订单。' +
      (text(info.comment_text) || '无具体评价要求') +
      ',请上传您的评价截图'
    );
  return '你无需点评，按示例截图提交“已完成/已送达”订单即可';
}

/** The slot of the assistant screenshot: 3 when the task needs a review, else 2. */
export function assistantSlot(info: OrderDetails | ''): number {
  return info && isCode(info.iscomment, 1) ? 3 : 2;
}

/** Loading rules: the record fills the form. */
export function applyRecord(f: SubmitForm, record: OrderDetails): void {
  f.tmpg = Array.isArray(record.example) ? record.example.map(text) : [];
  if (!f.orderNum) f.orderNum = text(record.place_order_number);
  if (!blank(record.place_order_price) && record.place_order_price !== '0.00')
    f.money = text(record.place_order_price);
  f.orderType = blank(record.screenshot) ? 0 : 1;
  f.allInfo = record;
  const shots = Array.isArray(record.screenshot)
    ? record.screenshot
    : blank(record.screenshot)
      ? []
      : [text(record.screenshot)];
  if (shots.length && !blank(record.screenshot_id)) {
    const ids = text(record.screenshot_id).split(',');
    f.uImg = Array.from({ length: SLOTS }, (_, i) => text(shots[i]));
    f.uImgCode = Array.from({ length: SLOTS }, (_, i) => text(ids[i]));
  }
  if (!blank(record.video) && !blank(record.video_code)) {
    f.evidenceVideo = text(record.video);
    f.evidenceVideoCode = record.video_code as Num;
  }
  if ((isCode(record.ismeituan, 2) || isCode(record.ismeituan, 4)) && isCode(record.status, 3))
    f.isNoScreen = 0;
  f.videoEvidence = Number(record.need_video) === 1 ? 1 : 0;
  f.needAssistant = Number(record.need_assistant) === 1 ? 1 : 0;
}

/** The capture hand-back: slots 0 and 1, amount, number; or album mode. */
export function applyScreenBack(f: SubmitForm, result: ScreenOcrResult): void {
  if (!result || typeof result !== 'object') return;
  if (!blank(result.imageId)) f.uImgCode[0] = f.uImgCode[1] = text(result.imageId);
  if (!blank(result.imageUrl)) f.uImg[0] = f.uImg[1] = text(result.imageUrl);
  if (result.money !== undefined && result.money !== null) f.money = result.money;
  if (result.number !== undefined && result.number !== null) f.orderNum = text(result.number);
  if (isCode(result.photoSubmit, 1)) {
    f.isNoScreen = 0;
    f.photoSubmitted = true;
  }
}

// --- the page ------------------------------------------------------------------------------------

export function useSubmitPage() {
  const store = useStore();
  const f = reactive<SubmitForm>(initialForm());
  let screenBack: ((result: ScreenOcrResult) => void) | undefined;

  const say = (title: unknown, duration?: number) =>
    void showToast(duration ? { title: text(title), duration } : { title: text(title) });

  /** The task record; a failure leaves a retry line, the typed fields stay. */
  const record = usePageLoad({
    send: () => tget<OrderDetails>(urls.detailsOrder, { id: f.id }),
    read: (res) => {
      const data = recordOf<OrderDetails>(res.data);
      if (!data) return false;
      applyRecord(f, data as OrderDetails);
    },
  });

  async function getDefault(): Promise<void> {
    await record.load();
    stopPullDownRefresh();
  }

  /** Choosing failed: the album permission modal for a refused permission, nothing otherwise. */
  async function chooseFailed(err: unknown): Promise<void> {
    if (!isPlatformFailure(err) || err.code !== MEDIA_PERMISSION_CODE || !err.errMsg.includes('Permission'))
      return;
    const answer = await showModal({
      title: '温馨提示',
      content: '您暂时没有授权相册权限，请进入《权限管理》同意开启相关授权哦',
      confirmText: '同意授权',
      cancelText: '不了',
    });
    if (answer.confirm) await platform.permissions.gotoAppPermissionSetting().catch(() => false);
  }

  /** One upload of a picker: its progress in its slot, and always an outcome the user sees. */
  function send(
    picker: TapAction,
    url: string,
    file: ChosenFile,
    progress: (p: number | undefined) => void,
    done: (answer: ApiResponse) => unknown,
  ) {
    return picker.run({
      loading: '上传中...',
      send: async () => {
        progress(0);
        try {
          return await sendUpload(url, file, progress);
        } finally {
          progress(undefined);
        }
      },
      done: (answer) => {
        say('上传成功', 2000);
        return done(answer);
      },
      refused: (answer) => say(failureText(answer), 2000),
      failed: () => say(UPLOAD_FAILED, 2000),
    });
  }

  /** The picture checks after an upload: one at a time, a failure always says so. */
  const checking = useTapAction();

  async function checkInfo(): Promise<void> {
    await checking.run({
      loading: CHECKING,
      mask: true,
      send: () =>
        tpost<OcrInfoCheck>(urls.picOcrInfoCheck, {
          screenshot: `${f.uImgCode[0]},${f.uImgCode[1]}`,
          oid: f.id,
        }),
      done: (res) => {
        const data = recordOf(res.data) ? res.data : undefined;
        const check = recordOf(data?.check) ? data?.check : undefined;
        if (!check) return;
        if (ocrFound(check)) {
          f.picCheck = check;
          f.windowTips = 1;
        }
        const found = recordOf<{ orderPrice: unknown; orderNumber: unknown }>(data?.data);
        if (isCode(check.check_price, 1) && !blank(found?.orderPrice)) f.money = text(found?.orderPrice);
        if (isCode(check.check_number, 1) && !blank(found?.orderNumber))
          f.orderNum = text(found?.orderNumber);
      },
    });
  }

  async function checkComment(): Promise<void> {
    await checking.run({
      loading: CHECKING,
      mask: true,
      send: () => tpost<OcrCommentCheck>(urls.picOcrCommentCheck, { screenshot: f.uImgCode[2], oid: f.id }),
      done: (res) => {
        const c = recordOf(res.data) ? res.data : undefined;
        if (c && !(['self', 'shop', 'time', 'good'] as const).every((k) => isCode(c[k], 1))) {
          f.commentCheck = c;
          f.windowCommentTips = 1;
        }
      },
    });
  }

  /** One picker per slot and one for the video: a pick while its upload is out is ignored. */
  const pickers = Array.from({ length: SLOTS }, () => useTapAction());
  const videoPicker = useTapAction();

  /** Choose a picture for slot `n` and upload it; the checks follow where the task asks for them. */
  async function upimg(n: number): Promise<void> {
    const picker = pickers[n];
    if (!picker || picker.busy.value) return;
    let chosen: ChosenFile | undefined;
    try {
      [chosen] = await platform.media.chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album'],
      });
    } catch (err) {
      return chooseFailed(err);
    }
    if (!chosen) return;
    const picture = chosen;
    await send(
      picker,
      urls.upload,
      picture,
      (p) => (f.progress[n] = p),
      async (reply) => {
        f.uImg[n] = picture.path;
        f.uImgCode[n] = text(reply.data);
        const info = f.allInfo || undefined;
        if (!isCode(info?.ocr_recognize, 1)) return;
        if ((n === 0 || n === 1) && f.uImgCode[0] && f.uImgCode[1]) await checkInfo();
        else if (n === 2 && isCode(info?.iscomment, 1) && f.uImgCode[2]) await checkComment();
      },
    );
  }

  async function upVideo(): Promise<void> {
    if (videoPicker.busy.value) return;
    let chosen: ChosenFile;
    try {
      chosen = await platform.media.chooseVideo({ sourceType: ['album'] });
    } catch (err) {
      return chooseFailed(err);
    }
    await send(
      videoPicker,
      urls.videoUpload,
      chosen,
      (p) => (f.videoProgress = p),
      (reply) => {
        f.evidenceVideo = chosen.path;
        f.evidenceVideoCode = text(reply.data);
      },
    );
  }

  function deleteImg(n: number): void {
    f.uImg[n] = '';
    f.uImgCode[n] = '';
  }

  function deleteVideo(): void {
    f.evidenceVideo = '';
    f.evidenceVideoCode = 0;
  }

  function preview(url: string, all: string[] = [url]): void {
    const urlsShown = all.filter(Boolean);
    platform.media.previewImage({ urls: urlsShown.length ? urlsShown : [url], current: url });
  }

  function setMoney(value: string): void {
    f.money = cleanAmount(value).slice(0, 8);
  }

  /** "提交审核": at most one submission while one is unanswered. */
  const submitting = useTapAction();

  async function submit(): Promise<void> {
    if (submitting.busy.value) return;
    const refused = submitCheck(f);
    if (refused) return say(refused);
    const map = mapOf(store.location, platform.storage.get('map_lng'), platform.storage.get('map_lat'));
    const { endpoint, body } = submitRequest(f, map, Math.floor(Date.now() / 1000));
    await submitting.run<SubmitResult>({
      loading: '正在提交...',
      mask: true,
      loadingAtMost: SUBMIT_INDICATOR_MS,
      send: () => tpost<SubmitResult>(urls[endpoint], body),
      done: (res) => {
        const data = recordOf<SubmitResult>(res.data);
        f.num = shownCount(data?.vip_day);
        f.nums = shownAmount(data?.award_money);
        if (isCode(data?.series_order_send_vip_tip, 1)) {
          f.seriesOrderSendVipText = text(data?.series_order_send_vip_text);
          f.seriesOrder = true;
        } else {
          f.als = 1;
        }
      },
    });
  }

  function closeSeriesOrder(): void {
    f.seriesOrder = false;
    f.als = 1;
  }

  const go = (url: string) => navigateTo(url).catch((e: unknown) => console.error('[navigate]', e));
  const tab = (url: string) => switchTab(url).catch((e: unknown) => console.error('[switchTab]', e));

  async function toScreen(): Promise<void> {
    if (!platform.capture.available) {
      // this device cannot show the platform's own order page: proof comes from the album
      f.isNoScreen = 0;
      await showModal({
        title: '温馨提示',
        content: CAPTURE_ABSENT_TEXT,
        showCancel: false,
        confirmText: '从相册上传',
      });
      return;
    }
    const info = f.allInfo || undefined;
    const url = `/pages/submit/webViewTakeOut?type=${text(info?.type)}&oid=${f.id}&ocr=${text(info?.ocr_recognize)}`;
    // The capture page hands its result back on the app-wide bus; its opener channel works as well.
    return navigateTo(url, {
      events: { [SCREEN_BACK_DATA]: (result: ScreenOcrResult) => applyScreenBack(f, result) },
    }).catch((e: unknown) => console.error('[navigate]', e));
  }

  const playVideo = (url: string) => go('/pages/submit/tutorialVideo?url=' + url);
  const playTutorial = () => playVideo(urls.host + TUTORIAL_VIDEO);
  const playExample = () => playVideo(urls.host + EXAMPLE_VIDEO);

  /** The copy buttons: the delivery platform's mini program at its order or review list. */
  async function toCopy(kind: 1 | 2): Promise<void> {
    const target = copyTarget(f.allInfo ? f.allInfo.type : undefined, kind);
    if (!target) return;
    try {
      if (!(await platform.wechat.hasShareService())) return;
      await platform.wechat.launchMiniProgram({ id: target.id, path: target.path, type: 0 });
    } catch (err) {
      console.error('[launchMiniProgram]', err);
    }
  }

  /** The help popup's "登录不了或账号异常": album mode. */
  function toAlbumMode(): void {
    f.isNoScreen = 0;
    f.orderHelp = false;
  }

  function subscribeScreenBack(): void {
    if (screenBack) return;
    screenBack = (result: ScreenOcrResult) => {
      bus.off(SCREEN_BACK_DATA, screenBack);
      screenBack = undefined;
      applyScreenBack(f, result);
    };
    bus.on(SCREEN_BACK_DATA, screenBack);
  }

  onLoad((query) => {
    f.id = text(query.id);
    const mode = platform.storage.get('order_no_screen');
    if (!blank(mode)) f.isNoScreen = Number(mode);
    void getDefault();
  });
  onShow(() => {
    subscribeScreenBack();
    leaveIfBlacklisted(store);
  });
  onPullDownRefresh(() => void getDefault());
  onUnload(() => {
    if (screenBack) bus.off(SCREEN_BACK_DATA, screenBack);
    screenBack = undefined;
  });

  return {
    f,
    upimg,
    upVideo,
    deleteImg,
    deleteVideo,
    preview,
    setMoney,
    submit,
    closeSeriesOrder,
    toScreen,
    playVideo,
    playTutorial,
    playExample,
    toCopy,
    toAlbumMode,
    callService: openCall,
    toService: () => go('/pages/service/service'),
    toPromote: () => tab('/pages/promote/promote'),
    toOrders: () => tab('/pages/order/order'),
    getDefault,
    record,
  };
}
