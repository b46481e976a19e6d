/*
 * Runs the web dialogs against the real Vant components in the page. A test starts a dialog
 * without awaiting it, polls until its element shows, clicks, and then awaits the answer. Closed
 * elements can stay in the page hidden, so lookups go by visibility, and the cleanup waits for
 * dialogs and sheets to vanish before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { createWebDialogs } from '@/platform/dialogs.web';

const dialogs = createWebDialogs();
/**
 * Polls in real time for up to 3 seconds, letting Vue render and pausing 10 ms each round. It
 * throws when time is up, so a missing element gives a clear message.
 */
const until = async (find: () => Element | null): Promise<Element> => {
  const end = Date.now() + 3000;
  while (Date.now() < end) {
    const el = find();
    if (el) return el;
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('element did not appear');
};
/** The shown element of a class (Vant keeps closed dialogs and toasts in the page, hidden). */
const shown = (selector: string) => () =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((t) => t.style.display !== 'none') ?? null;
const visibleToast = shown('.van-toast');

/**
 * Turns `shown` round for use with `until`, which waits for a non-null element: the body merely
 * stands for "nothing is visible any more".
 */
const gone = (selector: string) => () => (shown(selector)() ? null : document.body);
afterEach(async () => {
  // The argument closes every open toast, not just the latest.
  closeToast(true);
  await until(gone('.van-dialog'));
  await until(gone('.van-action-sheet'));
});

describe('web dialogs', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('modal answers %s with %j', async (button, answer) => {
    // Not awaited here, because the promise settles on the click below.
    const result = dialogs.modal({ title: '提示', content: '确定取消吗', showCancel: true });
    const dialog = await until(shown('.van-dialog'));
    expect(dialog.textContent).toContain('确定取消吗');
    (dialog.querySelector(button) as HTMLElement).click();
    expect(await result).toEqual(answer);
  });

  it('a modal without cancel has one button with the given text', async () => {
    const result = dialogs.modal({
      title: '警告提示',
      content: 'x',
      showCancel: false,
      confirmText: '知道了',
    });
    const dialog = await until(shown('.van-dialog'));
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    const confirm = dialog.querySelector('.van-dialog__confirm') as HTMLElement;
    expect(confirm.textContent).toBe('知道了');
    confirm.click();
    expect(await result).toEqual({ confirm: true, cancel: false });
  });

  // Indexes count from 0, so the second item, 拍照, answers 1. Cancelling answers -1 instead of
  // rejecting.
  it.each([
    ['an item', (sheet: Element) => sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1], 1],
    ['cancel', (sheet: Element) => sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!, -1],
  ])('action sheet: tapping %s', async (_name, pick, tapIndex) => {
    const result = dialogs.actionSheet(['相册', '拍照']);
    const sheet = await until(shown('.van-action-sheet'));
    pick(sheet).click();
    expect(await result).toEqual({ tapIndex });
    // The one-shot sheet removes itself once closed.
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it('hideLoading closes the loading indicator but not a toast shown after it', async () => {
    dialogs.showLoading('加载中...');
    await flushPromises();
    expect((await until(visibleToast)).textContent).toContain('加载中...');
    // The toast takes the place of the loading indicator. A late `hideLoading` must therefore not
    // close whatever happens to be showing, or the success message would vanish at once.
    await dialogs.toast({ title: '保存成功', icon: 'none' });
    dialogs.hideLoading();
    await flushPromises();
    expect(visibleToast()?.textContent).toContain('保存成功');
  });
});
