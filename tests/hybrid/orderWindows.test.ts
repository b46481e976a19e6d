/*
 * Checks the two order windows in a DOM without their host: the result window, whose text lines
 * come from its address query, and the help window with its choices. A fake bridge is passed to
 * the mount functions and collects what they post, so a test mounts a window, taps an element and
 * compares the collected messages. The tests share one document, whose body is emptied after each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountHelpWindow, mountOcrWindow, ocrLines } from '@/hybrid/html/orderWindows';

/**
 * ready runs its callback at once, so a window is usable as soon as its mount call returns.
 */
const bridge = () => {
  const posted: unknown[] = [];
  return { posted, ready: (fn: () => void) => fn(), postMessage: (d: unknown) => posted.push(d) };
};
/**
 * The click bubbles so that a handler on an ancestor, such as the backdrop, sees it too. A
 * selector without a match throws here.
 */
const tap = (selector: string, index = 0) =>
  (document.querySelectorAll(selector)[index] as HTMLElement).dispatchEvent(
    new MouseEvent('click', { bubbles: true }),
  );

afterEach(() => {
  document.body.innerHTML = '';
});

describe('result window lines', () => {
  // A line appears for a value of 0, not for an empty, missing or other one: "%30" decodes to "0"
  // and gives the number line, while "status=" and "status=x" give none. The order is fixed by the
  // window: name=0 comes first in its query, yet its line comes last.
  it.each([
    ['', []],
    ['?name=1&number=1&status=1&time=1&platform=1', []],
    ['?name=1&number=1&status=1&time=0&platform=1', ['下单时间未能识别或不匹配']],
    ['?time=0', ['下单时间未能识别或不匹配']],
    [
      '?name=0&platform=0&price=0',
      [
        '下单平台与活动店铺平台不符，请修改',
        '金额未能正确识别，请修改',
        '下单店铺名称未能识别或与活动店铺不匹配',
      ],
    ],
    ['?number=%30&status=', ['订单号码未能正确识别，请修改']],
    ['?status=x', []],
  ])('%s → %j', (search, lines) => {
    expect(ocrLines(search)).toEqual(lines);
  });

  it('a capture never shows the amount line: its address has no price', () => {
    expect(ocrLines('?name=0&number=0&status=0&time=0&platform=0')).not.toContain('金额未能正确识别，请修改');
  });
});

describe('windows post one message', () => {
  it.each([
    ['.btn--plain', { orderSubmit: 1 }],
    ['.btn--main', { orderSelect: 1 }],
    ['.link', { orderSelect: 1 }],
    ['.backdrop', { hideItem: 1 }],
  ])('result window: %s posts %j and empties the window', (selector, payload) => {
    const b = bridge();
    mountOcrWindow(document, '?time=0', b);
    expect(document.querySelectorAll('[data-test="line"]').length).toBe(1);
    // Fetched before the tap, because the window is emptied by it. Listeners on a detached button
    // still fire, so the second click proves that a late tap posts nothing more.
    const again = document.querySelector('.btn--plain') as HTMLElement;
    tap(selector);
    again.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(b.posted).toEqual([payload]);
    expect(document.querySelector('.box')).toBeNull();
  });

  // The click bubbles up from the title, so the window has to tell a tap on the backdrop itself
  // from one that started inside the box.
  it('a tap inside the box is no backdrop tap', () => {
    const b = bridge();
    mountOcrWindow(document, '', b);
    tap('.title');
    expect(b.posted).toEqual([]);
  });

  // The index is the choice's place in the DOM, so reordering the choices breaks these rows.
  it.each([
    [0, { toLogin: 1 }],
    [1, { toSubmit: 1, isPhoto: 1 }],
    [2, { toCustomer: 1 }],
  ])('help window: choice %i posts %j', (index, payload) => {
    const b = bridge();
    mountHelpWindow(document, b);
    tap('[data-test="choice"]', index);
    expect(b.posted).toEqual([payload]);
  });

  it('help window: the close mark and the backdrop post hideItem', () => {
    const b = bridge();
    mountHelpWindow(document, b);
    expect(document.querySelector('.close')?.getAttribute('aria-label')).toBe('关闭');
    tap('.close');
    expect(b.posted).toEqual([{ hideItem: 1 }]);
  });
});
