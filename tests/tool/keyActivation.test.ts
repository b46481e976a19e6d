/*
 * Checks that Enter and Space act as a tap on elements that are controls by role alone. The helper
 * listens on the document, and the tests press keys on an element inside it and count the clicks
 * that result. The stop function is kept in a shared variable so that the clean-up hook can take
 * the listener off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateByKeyboard } from '@/tool/keyActivation';

describe('activateByKeyboard', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function press(el: Element, key: string, init: KeyboardEventInit = {}) {
    // The event must bubble to reach the document, and must be cancelable or defaultPrevented
    // would stay false whatever the helper does.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    el.dispatchEvent(e);
    return e;
  }

  it.each([
    ['<span role="button" tabindex="0">去截图</span>', 'Enter', 1],
    ['<div role="link" tabindex="0">卡片</div>', ' ', 1],
    ['<span role="checkbox" tabindex="0"></span>', ' ', 1],
    ['<div role="radio" tabindex="0">支付宝</div>', 'Enter', 1],
    ['<span role="tab" tabindex="0">全部</span>', 'Enter', 1],
    // native controls and other keys are left to the browser
    ['<button>提交</button>', 'Enter', 0],
    ['<input role="switch">', ' ', 0],
    ['<span role="button" tabindex="0">x</span>', 'a', 0],
    ['<div role="region" tabindex="0">列表</div>', 'Enter', 0],
    ['<div tabindex="0">文字</div>', 'Enter', 0],
  ])('%s + %j taps it %i time(s)', (markup, key, taps) => {
    stop = activateByKeyboard(document);
    document.body.innerHTML = markup;
    const el = document.body.firstElementChild!;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    const e = press(el, key);
    // A scripted keydown makes no native click on a button, so a click counted here comes from the
    // helper.
    expect(clicks).toBe(taps);
    expect(e.defaultPrevented).toBe(taps === 1);
  });

  it('does not tap on a held key or with a modifier, nor after stopping', () => {
    stop = activateByKeyboard(document);
    document.body.innerHTML = '<span role="button" tabindex="0">x</span>';
    const el = document.body.firstElementChild!;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    press(el, 'Enter', { repeat: true });
    press(el, 'Enter', { ctrlKey: true });
    stop();
    // This press has neither repeat nor a modifier, so stopping is the one thing that holds it
    // back.
    press(el, 'Enter');
    expect(clicks).toBe(0);
  });
});
