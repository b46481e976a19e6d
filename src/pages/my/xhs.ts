// The post campaign: the campaign page (rules, topic, the way in) and the submission page (up to
// two screenshots and the post's link, the review state and the earlier submissions).
import { reactive } from 'vue';
import { platform } from '@/platform';
import { MEDIA_PERMISSION_CODE, type ChosenFile } from '@/platform/media';
import { isPlatformFailure } from '@/platform/failure';
import { navigateTo, showModal, showToast, stopPullDownRefresh } from '@/runtime';
import { LOGIN_PAGE, post, sendUpload, tpost, UPLOAD_FAILED } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { useTapAction } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';
import type { XhsActivity, XhsSubmission } from '@/types/campaign';

/**
 * Checked twice: uploadImg limits what may be picked, and fileUp checks again before it adds an
 * answered upload.
 */
export const MAX_SHOTS = 2;
export const DEFAULT_REMARK = '请重新正确提交信息';
/**
 * Either one is enough for albumReadable: newer Android versions grant image reading through the
 * first, older ones through the second.
 */
export const ALBUM_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/**
 * Only null and undefined become empty; 0 turns into "0" and so still matches the status checks
 * that compare texts.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * `extra` is spread last, so a caller's icon replaces 'none'.
 */
const say = (title: string, extra: { icon?: 'success'; duration?: number } = {}) =>
  void showToast({ title, icon: 'none', ...extra });
const toLogin = () => void navigateTo(LOGIN_PAGE).catch((err: unknown) => console.error('[navigateTo]', err));

/** A list as sent, a single value as a list of one, absent or empty as none. */
export function asList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text);
  // A zero is a value here and gives ['0'].
  return value === undefined || value === null || value === '' ? [] : [text(value)];
}

/** Badge colours of a record: text on background. */
export function statusColours(status: unknown): { color: string; background: string } {
  // Compared as text, so 1 and "1" pick the same colours; 0, a missing status and unknown ones
  // share the grey default.
  switch (text(status)) {
    case '1':
      return { color: '#f6a623', background: '#fff7e6' };
    case '2':
      return { color: '#12ADA9', background: '#e6f7f6' };
    case '3':
      return { color: '#ff4444', background: '#ffeaea' };
    default:
      return { color: '#999', background: '#f5f5f5' };
  }
}

/** The addresses of a record's pictures: its first element split on ",". */
export function recordImages(record: Pick<XhsSubmission, 'images'>): string[] {
  // ['a.png,b.png', 'c.png'] gives a.png and b.png; later elements are not read. Anything but an
  // array counts as no pictures.
  const first = text(Array.isArray(record.images) ? record.images[0] : '');
  // Splitting an empty string would give [''], one blank address, so it is caught first.
  return first ? first.split(',') : [];
}

/** The record's cover, or "" for the default picture. */
export const recordCover = (record: Pick<XhsSubmission, 'images'>): string => recordImages(record)[0] ?? '';

export function createXhsAct() {
  const state = reactive({
    rules: '',
    status: 0 as number | string,
    topics: '',
    time: '' as number | string,
    loading: true,
    /** The campaign did not arrive; the retry line shows instead of it. */
    failed: false,
  });

  // The request's failure is only logged in the catch; `answer` then stays undefined and the
  // checks below treat it like any other unusable reply.
  async function getInfo(): Promise<void> {
    state.loading = true;
    let answer: unknown;
    try {
      answer = await post<XhsActivity>(urls.getXhsAct);
    } catch (err) {
      console.error('[getXhsAct]', err);
    }
    state.loading = false;
    const d = isAccepted(answer) ? recordOf<XhsActivity>(answer.data) : undefined;
    // Set for every outcome without a usable record, so a refusal and a 200 with no record show
    // the retry line too.
    state.failed = !d;
    if (!isReplyEnvelope(answer)) {
      say('网络错误，请稍后重试');
      return;
    }
    const code = Number(answer.code);
    if (code === 200) {
      // No toast for this case: `failed` is already true, and the fields keep their earlier
      // values.
      if (!d) return;
      state.status = d.status ?? 0;
      state.rules = text(d.rule);
      state.topics = text(d.topic);
      state.time = (d.interval_time ?? '') as number | string;
    } else if (code === 400) toLogin();
    else say(failureText(answer));
  }

  async function copyTopic(): Promise<void> {
    try {
      await platform.media.setClipboard(state.topics);
      say('已复制');
    } catch (err) {
      console.error('[copyTopic]', err);
    }
  }

  return {
    state,
    getInfo,
    copyTopic,
    toSubmit: () =>
      navigateTo('/pages/my/submitxhs').catch((err: unknown) => console.error('[navigateTo]', err)),
  };
}

/** Whether the album may be read without asking (Android either image permission; iOS "gallery"). */
async function albumReadable(): Promise<boolean> {
  // One granted name is enough, and a permission query that rejects counts as not granted instead
  // of failing the whole check.
  const names = platform.system.info().platform === 'ios' ? ['gallery'] : ALBUM_PERMISSIONS;
  const answers = await Promise.all(names.map((n) => platform.permissions.isGranted(n).catch(() => false)));
  return answers.some(Boolean);
}

export function createSubmitXhs() {
  const state = reactive({
    images: [] as string[],
    imagesCode: [] as string[],
    links: '',
    status: 0 as number | string,
    rewards: {} as Record<string, unknown>,
    remark: DEFAULT_REMARK,
    list: [] as XhsSubmission[],
    page: 1,
    /** Uploads of the current pick not yet answered: they hold places. */
    uploading: 0,
    /** The media permission notice shows while the picker is open. */
    permissionTip: false,
    /** The submission's state has arrived / the last ask for it failed. */
    infoLoaded: false,
    infoFailed: false,
    /** A page of records has arrived / the last ask for one failed. */
    listAnswered: false,
    listFailed: false,
  });
  const sending = useTapAction();
  /** The album picker: a pick while its uploads are out is ignored. */
  const picking = useTapAction();

  const editable = () => ['0', '3'].includes(text(state.status));

  async function getInfo(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post<XhsActivity>(urls.getXhsAct);
    } catch (err) {
      console.error('[getXhsAct]', err);
    }
    const d = isAccepted(answer) ? recordOf<XhsActivity>(answer.data) : undefined;
    state.infoFailed = !d;
    if (d) {
      state.infoLoaded = true;
      state.images = asList(d.images);
      state.imagesCode = asList(d.imagesCode);
      state.status = d.status ?? 0;
      state.links = text(d.link);
      state.rewards = recordOf(d.rewards) ?? {};
      state.remark = text(d.remark);
    } else if (isAccepted(answer, [400])) toLogin();
    else if (isReplyEnvelope(answer) && !isAccepted(answer)) say(failureText(answer));
  }

  async function getList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await post<{ list?: XhsSubmission[] }>(urls.getXhsList, { page: state.page });
    } catch (err) {
      console.error('[getXhsList]', err);
    }
    const d = isAccepted(answer) ? recordOf<{ list: unknown }>(answer.data) : undefined;
    state.listFailed = !d;
    if (d) {
      state.listAnswered = true;
      const rows = listOf<XhsSubmission>(d.list);
      if (!rows?.length) return;
      state.list = state.page === 1 ? rows : [...state.list, ...rows];
      state.page++;
    } else if (isAccepted(answer, [400])) toLogin();
    else if (isReplyEnvelope(answer) && !isAccepted(answer)) say(failureText(answer));
  }

  function reload(): Promise<void> {
    state.page = 1;
    state.list = [];
    return Promise.all([getInfo(), getList()]).then(() => undefined);
  }

  async function onPullDown(): Promise<void> {
    const done = reload();
    stopPullDownRefresh();
    await done;
  }

  /** Albums refused by the system: the modal leading to the app's permission settings. */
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

  /** One upload; its screenshot is added when its own reply arrives. */
  async function fileUp(file: ChosenFile): Promise<unknown> {
    state.uploading++;
    try {
      const answer = await sendUpload(urls.upload, file);
      if (isAccepted(answer) && state.images.length < MAX_SHOTS) {
        state.images.push(file.path);
        state.imagesCode.push(text(answer.data));
      }
      return answer;
    } catch (err) {
      console.error('[upload]', err);
      return UPLOAD_FAILED;
    } finally {
      state.uploading--;
    }
  }

  /** The picked files at once under one "上传中..."; the outcome is the first upload not accepted, if any. */
  function upload(files: ChosenFile[]) {
    return picking.run({
      loading: '上传中...',
      mask: true,
      send: async () => {
        const answers = await Promise.all(files.map(fileUp));
        return (answers.find((a) => !isAccepted(a)) ?? answers[0]) as ApiResponse;
      },
      done: () => say('上传成功', { icon: 'success', duration: 1500 }),
      refused: (answer) => say(failureText(answer), { duration: 2000 }),
      failed: () => say(UPLOAD_FAILED, { duration: 2000 }),
    });
  }

  async function uploadImg(): Promise<void> {
    if (picking.busy.value) return;
    const free = MAX_SHOTS - state.images.length;
    if (free <= 0) return say('最多上传2张截图');
    const readable = await albumReadable();
    if (!readable) state.permissionTip = true;
    let files: ChosenFile[];
    try {
      files = await platform.media.chooseImage({
        count: free,
        sizeType: ['original', 'compressed'],
        sourceType: ['album'],
      });
    } catch (err) {
      state.permissionTip = false;
      return chooseFailed(err);
    }
    state.permissionTip = false;
    if (files.length) await upload(files.slice(0, free));
  }

  function deleteImg(index: number): void {
    state.images.splice(index, 1);
    state.imagesCode.splice(index, 1);
  }

  async function submit(): Promise<void> {
    if (sending.busy.value) return;
    const ids = state.imagesCode.filter((id) => id !== '');
    if (!ids.length) return say('请上传截图');
    if (!state.links.trim()) return say('请填写链接');
    await sending.run({
      send: () => tpost(urls.submitXhsAct, { links: state.links, imagesCode: ids.join(',') }),
      done: () => {
        say('提交成功', { icon: 'success' });
        return reload();
      },
    });
  }

  return {
    state,
    editable,
    getInfo,
    getList,
    reload,
    onPullDown,
    uploadImg,
    deleteImg,
    submit,
    showBigImg: (index: number) => platform.media.previewImage({ urls: [...state.images], current: index }),
    previewRecordImage: (record: XhsSubmission) => {
      const images = recordImages(record);
      if (images.length) platform.media.previewImage({ urls: images, current: 0 });
    },
    toRedpacket: () =>
      navigateTo('/pages/redPacket/myPacket').catch((err: unknown) => console.error('[navigateTo]', err)),
  };
}
