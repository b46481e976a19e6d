/*
 * Checks which defaults the runtime's feedback functions fill in and how answers come back. The
 * platform dialogs are replaced by a fake that records what it is asked to show and hands out
 * queued answers. A new fake is installed before each test, so records and queues start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeDialogs, type FakeDialogs } from '@/platform/dialogs.fake';
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/runtime';

let dialogs: FakeDialogs;
beforeEach(() => {
  dialogs = createFakeDialogs();
  installPlatform({ dialogs });
});

describe('feedback through the platform dialogs', () => {
  // Without options a toast has no icon and lasts 1500 ms; given values pass through unchanged.
  it.each([
    [{ title: '已复制' }, { title: '已复制', icon: 'none', duration: 1500 }],
    [
      { title: '成功', icon: 'success' as const, duration: 3000 },
      { title: '成功', icon: 'success', duration: 3000 },
    ],
  ])('showToast(%j)', async (opts, expected) => {
    await showToast(opts);
    expect(dialogs.toasts).toEqual([expected]);
  });

  // cancelText is filled in even when showCancel is false, so the dialogs receive all five fields
  // in both rows.
  it.each([
    [
      { title: '警告提示', content: '设备异常' },
      { title: '警告提示', content: '设备异常', showCancel: true, confirmText: '确定', cancelText: '取消' },
    ],
    [
      { title: 't', content: 'c', showCancel: false, confirmText: '去开启' },
      { title: 't', content: 'c', showCancel: false, confirmText: '去开启', cancelText: '取消' },
    ],
  ])('showModal(%j) fills in the defaults', async (opts, expected) => {
    await showModal(opts);
    expect(dialogs.modals).toEqual([expected]);
  });

  it('modal answers come from the queue, confirm when it is empty', async () => {
    // One answer is queued for two calls: the first call uses it up, and the second falls back to
    // confirm.
    dialogs.answerModal(false);
    expect(await showModal({ title: 'a' })).toEqual({ confirm: false, cancel: true });
    expect(await showModal({ title: 'b' })).toEqual({ confirm: true, cancel: false });
  });

  it('action sheet answers come from the queue', async () => {
    dialogs.answerActionSheet(2);
    // -1 arrives as a resolved tapIndex and not as a rejection, so callers have to check the index
    // before using it.
    dialogs.answerActionSheet(-1);
    expect(await showActionSheet({ itemList: ['a', 'b', 'c'] })).toEqual({ tapIndex: 2 });
    expect(await showActionSheet({ itemList: ['x'] })).toEqual({ tapIndex: -1 });
    expect(dialogs.actionSheets).toEqual([['a', 'b', 'c'], ['x']]);
  });

  it('loading shows and hides', async () => {
    await showLoading({ title: '加载中...', mask: true });
    expect(dialogs.loading).toBe(true);
    await hideLoading();
    expect(dialogs.loading).toBe(false);
    // `loading` is the present state, whereas `loadings` keeps the options of past calls and still
    // holds them after hiding.
    expect(dialogs.loadings).toEqual([{ title: '加载中...', mask: true }]);
    expect(dialogs.hideLoadingCount).toBe(1);
  });
});
