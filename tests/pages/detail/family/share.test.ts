/*
 * Tests the sharing helpers of the activity page: building a link and a share card, sending the
 * card, saving a picture to the album and copying the support id. The helpers report to the person
 * through toasts, so most cases compare the list of toast titles with what reached the fake media,
 * download or clipboard. Two cases replace the download function of the fake to control its
 * status, content type or timing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { urls } from '@/network/urls';
import { activityLink, activityShareCard, openCall, saveImg, shareCard } from '@/pages/detail/family/share';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
const toasts = () => fakes.dialogs.toasts.map((t) => t.title);

describe('share card', () => {
  it('is a web-page card with the title, summary and image of the activity', () => {
    // The path goes behind '/#/' on the host. In the card, the last argument of 12 becomes the
    // amount in the title prefix, while map_address supplies the summary and head_portrait the
    // image.
    const link = activityLink('pages/detail/detail?id=1001');
    expect(link).toBe(urls.host + '/#/pages/detail/detail?id=1001');
    expect(
      activityShareCard(
        'WXSceneTimeline',
        link,
        { title: '老娘舅', map_address: '教工路591号', head_portrait: 'a.jpg' },
        12,
      ),
    ).toEqual({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      href: link,
      title: '【最高优惠12元】老娘舅',
      summary: '教工路591号',
      imageUrl: 'a.jpg',
    });
  });

  it('a failed share says "分享失败"', async () => {
    fakes.wechat.fail('share', { errMsg: 'share:fail cancel' });
    const card = activityShareCard('WXSceneSession', 'x', { title: 't' }, 1);
    // A failed share resolves to false and does not reject, so a caller needs no catch for it.
    expect(await shareCard(card)).toBe(false);
    expect(toasts()).toEqual(['分享失败']);
  });
});

describe('saveImg', () => {
  it('saves a downloaded image: "保存成功"', async () => {
    await saveImg('https://img.example/qr.png');
    expect(fakes.http.downloads).toEqual(['https://img.example/qr.png']);
    expect(fakes.media.calls('saveImageToAlbum')).toHaveLength(1);
    expect(toasts()).toEqual(['保存成功']);
  });

  it('an album refusal: "保存失败，请稍后重试"', async () => {
    fakes.media.fail('saveImageToAlbum', { errMsg: 'saveImageToPhotosAlbum:fail auth deny' });
    await saveImg('https://img.example/qr.png');
    expect(toasts()).toEqual(['保存失败，请稍后重试']);
  });

  it('no address downloads nothing', async () => {
    await saveImg('');
    expect(fakes.http.downloads).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('an answer that is no image (the app’s own page) is not saved: "保存失败，请稍后重试"', async () => {
    // The status is 200, so only the blob type reveals that an HTML page came back in place of a
    // picture. Without a check on the type it would land in the album.
    fakes.http.download = async () => ({
      status: 200,
      blob: new Blob(['<!doctype html>'], { type: 'text/html' }),
    });
    await saveImg('https://img.example/qr.png');
    expect(fakes.media.calls('saveImageToAlbum')).toHaveLength(0);
    expect(toasts()).toEqual(['保存失败，请稍后重试']);
  });

  it('a download that does not answer 200 shows nothing; a dropped one says "网络出错"', async () => {
    fakes.http.download = async () => ({ status: 404, blob: new Blob([]) });
    await saveImg('https://img.example/qr.png');
    expect(toasts()).toEqual([]);
    // The toast list was still empty after the 404, so the single entry below belongs to this
    // rejected download.
    fakes.http.download = () => Promise.reject({ errMsg: 'downloadFile:fail' });
    await saveImg('https://img.example/qr.png');
    expect(toasts()).toEqual(['网络出错']);
    expect(fakes.media.calls('saveImageToAlbum')).toHaveLength(0);
  });

  it('a second tap while the picture downloads saves it once', async () => {
    let finish!: () => void;
    // finish is set when a download begins. A second download would overwrite it, and the first
    // call would then never resolve.
    fakes.http.download = () =>
      new Promise((r) => (finish = () => r({ status: 200, blob: new Blob([], { type: 'image/png' }) })));
    const first = saveImg('https://img.example/qr.png');
    // saveImg takes nothing but the address, so the block on a repeated tap is kept outside its
    // arguments, unlike helpers that receive a tap action.
    await saveImg('https://img.example/qr.png');
    finish();
    await first;
    expect(fakes.media.calls('saveImageToAlbum')).toHaveLength(1);
  });
});

describe('openCall', () => {
  it('copies the support id', async () => {
    // data is the id itself as a plain string, and it is copied unchanged.
    fakes.http.reply('User/wxNum', { code: 200, msg: '', data: 'lilanhu_kefu01' });
    await openCall();
    expect(fakes.media.clipboard).toBe('lilanhu_kefu01');
    expect(fakes.dialogs.toasts[0]).toMatchObject({ title: '已复制微信号', icon: 'success' });
  });

  it('a refusal toasts its message', async () => {
    fakes.http.reply('User/wxNum', { code: 500, msg: '暂无客服', data: '' });
    await openCall();
    expect(toasts()).toEqual(['暂无客服']);
  });

  // Without a usable msg there is nothing from the server to show, so a bare refusal shares the
  // fixed network text with the two transport faults.
  it.each<[string, (f: FakePlatform) => void]>([
    ['a dropped connection', (f) => f.http.fail('User/wxNum')],
    ['a refusal without words', (f) => f.http.reply('User/wxNum', { code: 500 })],
    ['an error page', (f) => f.http.reply('User/wxNum', '<html>500</html>', { status: 500 })],
  ])('%s: "网络出错", nothing copied', async (_name, script) => {
    script(fakes);
    await openCall();
    expect(toasts()).toEqual(['网络出错']);
    expect(fakes.media.clipboard).toBe('');
  });
});
