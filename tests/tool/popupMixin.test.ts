/*
 * Drives the notice returned by usePopupMixin through a mounted page that renders TipPopup, with
 * the navigation runtime replaced by mocks. A bus message fills tipPop.payload, opens the banner
 * and starts a 5000 ms close timer; a tap or a direct toTargetPage call then picks a navigation
 * from the message type and the current page. The bus is shared by all mounted pages while notice
 * data belongs to one page, so the hooks around each test reset the bus, the clock, the page stack
 * and the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * vi.mock is lifted above the imports, so the object it hands out must be hoisted too.
 * getCurrentPages reads runtime.pages when called, which lets a test swap the array beforehand.
 */
const runtime = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  getCurrentPages: vi.fn(() => runtime.pages),
  navigateTo: vi.fn((_u: string) => Promise.resolve()),
  redirectTo: vi.fn((_u: string) => Promise.resolve()),
  switchTab: vi.fn((_u: string) => Promise.resolve()),
}));
vi.mock('@/runtime', () => runtime);

import { usePopupMixin, type PopupMixin, type PopupMixinOptions } from '@/tool/popupMixin';
import { bus } from '@/tool/bus';
import TipPopup from '@/components/TipPopup.vue';
import type { PushMessage } from '@/platform/push';

const message = (title: string, page = 'pages/order/order', type = 1): PushMessage => ({
  type: 'receive',
  payload: { title, body: title + ' body', page, type },
});

/**
 * mount runs setup synchronously, so notice is assigned before the function returns. Attaching to
 * the body lets tests find the banner through document.
 */
function mountPage(opts?: PopupMixinOptions) {
  let notice!: PopupMixin;
  const Page = defineComponent({
    setup() {
      notice = usePopupMixin(opts);
      return () => h(TipPopup, { notice });
    },
  });
  const wrapper = mount(Page, { attachTo: document.body });
  return { wrapper, notice: () => notice };
}

beforeEach(() => {
  vi.useFakeTimers();
  // No test navigates to this route, so a target counts as another page unless the test replaces
  // the stack.
  runtime.pages = [{ route: 'pages/index/index' }];
  for (const fn of [runtime.navigateTo, runtime.redirectTo, runtime.switchTab]) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Most tests leave their page mounted; without this its listener would answer the messages of
  // later tests.
  bus.all.clear();
  document.body.innerHTML = '';
});

describe('notice data', () => {
  it('starts closed with the withdrawal defaults', () => {
    const { notice } = mountPage();
    expect(notice().withdrawalTipPopup.value).toBe(false);
    expect(notice().tipPop.payload).toEqual({
      title: '提现已到账',
      body: '您的提现已到账支付宝/银行卡余额，点击查看详情>>>',
      page: 'pages/withdraw/withdraw',
    });
  });

  it('each page has its own notice', () => {
    const a = mountPage({ listen: false });
    const b = mountPage({ listen: false });
    a.notice().showTipPopup('t', 'b', 'pages/my/my', 1);
    expect(a.notice().withdrawalTipPopup.value).toBe(true);
    expect(b.notice().withdrawalTipPopup.value).toBe(false);
  });
});

describe('bus messages', () => {
  it('shows the message texts in the banner and closes it 5000 ms later', async () => {
    const { notice } = mountPage();
    bus.emit('withdra-message-tip', message('到账了'));
    await nextTick();
    expect(notice().withdrawalTipPopup.value).toBe(true);
    expect(notice().tipPop.payload).toEqual({
      title: '到账了',
      body: '到账了 body',
      page: 'pages/order/order',
      type: 1,
    });
    expect(document.body.querySelector('[data-test=tip-title]')?.textContent).toBe('到账了');
    expect(document.body.querySelector('[data-test=tip-body]')?.textContent).toBe('到账了 body');
    // 4999 plus 1 pins the closing moment to exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(notice().withdrawalTipPopup.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice().withdrawalTipPopup.value).toBe(false);
  });

  it('a second message overwrites the texts; the first timer to run out closes the banner', () => {
    const { notice } = mountPage();
    bus.emit('withdra-message-tip', message('one'));
    vi.advanceTimersByTime(3000);
    bus.emit('withdra-message-tip', message('two'));
    expect(notice().tipPop.payload.title).toBe('two');
    // 3000 + 2000 reaches the first message's 5000 ms. The second message has been up for only
    // 2000 ms, but its arrival did not cancel the earlier timer.
    vi.advanceTimersByTime(2000);
    expect(notice().withdrawalTipPopup.value).toBe(false);
  });

  it('runs the page hook with the whole message first', () => {
    const seen: string[] = [];
    mountPage({ onMessage: (m) => seen.push(m.payload.title) });
    bus.emit('withdra-message-tip', message('x'));
    expect(seen).toEqual(['x']);
  });

  it('unsubscribes when the page goes away', () => {
    const { wrapper, notice } = mountPage();
    wrapper.unmount();
    bus.emit('withdra-message-tip', message('late'));
    // The payload still holds the default title, so the late message never reached the unmounted
    // page.
    expect(notice().tipPop.payload.title).toBe('提现已到账');
    expect(bus.all.get('withdra-message-tip') ?? []).toHaveLength(0);
  });

  it('listen false does not subscribe', () => {
    const { notice } = mountPage({ listen: false });
    bus.emit('withdra-message-tip', message('x'));
    expect(notice().withdrawalTipPopup.value).toBe(false);
  });
});

describe('toTargetPage', () => {
  it.each([
    [1, 'pages/order/order', 'switchTab', '/pages/order/order'],
    ['1', 'pages/my/my', 'switchTab', '/pages/my/my'],
    [2, 'pages/withdraw/withdraw', 'navigateTo', '/pages/withdraw/withdraw'],
  ] as const)('type %j to %s: %s %s', async (type, page, move, url) => {
    const { notice } = mountPage();
    notice().showTipPopup('t', 'b', page, type);
    await notice().toTargetPage(type, page);
    expect(runtime[move]).toHaveBeenCalledWith(url);
    expect(notice().withdrawalTipPopup.value).toBe(false);
  });

  it.each([1, 2, 3, 4])('type %i on the page itself redirects to a fresh copy', async (type) => {
    // The last stack entry is the current page. Its route has no leading slash, like the message
    // page, and the two match, so redirectTo is used even for types 3 and 4, which open nothing
    // elsewhere.
    runtime.pages = [{ route: 'pages/index/index' }, { route: 'pages/withdraw/withdraw' }];
    const { notice } = mountPage();
    await notice().toTargetPage(type, 'pages/withdraw/withdraw');
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/withdraw/withdraw');
    expect(runtime.switchTab).not.toHaveBeenCalled();
    expect(runtime.navigateTo).not.toHaveBeenCalled();
  });

  it.each([3, 4, undefined])('type %j elsewhere opens nothing and closes the banner', async (type) => {
    const { notice } = mountPage();
    notice().showTipPopup('t', 'b', 'https://x.example', type);
    await notice().toTargetPage(type, 'https://x.example');
    expect(
      [runtime.navigateTo, runtime.redirectTo, runtime.switchTab].every((f) => f.mock.calls.length === 0),
    ).toBe(true);
    expect(notice().withdrawalTipPopup.value).toBe(false);
  });

  it('a refused navigation is logged and the banner still closes', async () => {
    runtime.pages = [{ route: 'pages/order/order' }];
    // The rejection is a plain object rather than an Error, and toTargetPage must still resolve.
    runtime.redirectTo.mockRejectedValueOnce({ errMsg: 'redirectTo:fail can not redirectTo a tabbar page' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { notice } = mountPage();
    notice().showTipPopup('t', 'b', 'pages/order/order', 1);
    await expect(notice().toTargetPage(1, 'pages/order/order')).resolves.toBeUndefined();
    expect(notice().withdrawalTipPopup.value).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a tap on the banner goes to the message page', async () => {
    mountPage();
    bus.emit('withdra-message-tip', message('tap me', 'pages/withdraw/withdraw', 2));
    await nextTick();
    (document.body.querySelector('[data-test=tip-card]') as HTMLElement).click();
    // Nothing is awaited after the click, so the tap handler has to reach navigateTo
    // synchronously.
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/withdraw/withdraw');
  });
});
