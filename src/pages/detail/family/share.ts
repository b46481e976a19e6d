// Sharing an activity to WeChat, copying texts and links, saving a QR image, the support id.
import { platform } from '@/platform';
import type { ShareScene } from '@/platform/wechat';
import { networkTimeout } from '@/config';
import { NETWORK_ERROR, tpost } from '@/network/request';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import { useTapAction } from '@/tool/tapAction';
import type { Num, ShareCard, ShopDetail } from '@/types/activity';
import { text } from './values';

/** The web link of an activity page: the site root, "/#/" and the route with its query. */
export function activityLink(routeWithQuery: string): string {
  return `${urls.host}/#/${routeWithQuery}`;
}

/** The web-page card of an activity; `amount` stands in the title ("【最高优惠…元】"). */
export function activityShareCard(
  scene: ShareScene,
  href: string,
  info: Pick<ShopDetail, 'title' | 'map_address' | 'head_portrait'>,
  amount: Num | undefined,
): ShareCard {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href,
    title: `【最高优惠${text(amount)}元】${text(info.title)}`,
    summary: text(info.map_address),
    imageUrl: text(info.head_portrait),
  };
}

/** Hand the card to WeChat; true when shared, else the toast "分享失败". */
export async function shareCard(card: ShareCard): Promise<boolean> {
  try {
    await platform.wechat.share(card);
    return true;
  } catch (err) {
    console.error('[share]', err);
    void showToast({ title: '分享失败', icon: 'none' });
    return false;
  }
}

/** Put text on the clipboard and show `toast` on success; true when copied. */
export async function copyText(
  value: string,
  toast: { title: string; icon?: 'none' | 'success' },
): Promise<boolean> {
  try {
    await platform.media.setClipboard(value);
  } catch (err) {
    console.error('[setClipboard]', err);
    return false;
  }
  void showToast({ icon: 'none', ...toast });
  return true;
}

/** Copy the activity link ("已复制"); true when copied. */
export function copyUrl(link: string): Promise<boolean> {
  return copyText(link, { title: '已复制', icon: 'success' });
}

const saving = useTapAction();

/**
 * Save the image at `url` to the album. No address downloads nothing; a download that does not
 * answer 200 shows nothing, one that fails says "网络出错"; an answer that is not an image is not
 * saved. One save at a time.
 */
export async function saveImg(url: string): Promise<void> {
  if (!url.trim() || saving.busy.value) return;
  saving.busy.value = true;
  try {
    await saveDownloaded(url);
  } finally {
    saving.busy.value = false;
  }
}

async function saveDownloaded(url: string): Promise<void> {
  let answer;
  try {
    answer = await platform.http.download(url, networkTimeout);
  } catch (err) {
    console.error('[saveImg] download', err);
    void showToast({ title: NETWORK_ERROR, icon: 'none' });
    return;
  }
  if (answer.status !== 200) return;
  if (!answer.blob.type.toLowerCase().startsWith('image/')) {
    void showToast({ title: '保存失败，请稍后重试', icon: 'none' });
    return;
  }
  try {
    await platform.media.saveImageToAlbum(answer.blob);
    void showToast({ title: '保存成功', icon: 'none' });
  } catch (err) {
    console.error('[saveImg]', err);
    void showToast({ title: '保存失败，请稍后重试', icon: 'none' });
  }
}

const calling = useTapAction();

/** "添加客服微信": the support WeChat id onto the clipboard. */
export async function openCall(): Promise<void> {
  await calling.run<string>({
    send: () => tpost<string>(urls.wxNum),
    done: (answer) => copyText(text(answer.data), { title: '已复制微信号', icon: 'success' }),
  });
}
