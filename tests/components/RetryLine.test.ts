/*
 * Checks that a click, Enter and Space each emit retry exactly once. The keys depend on
 * activateByKeyboard being set on the document, and the function it returns is kept so that
 * afterEach can undo it before the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RetryLine from '@/components/RetryLine.vue';
import { activateByKeyboard } from '@/tool/keyActivation';

describe('RetryLine', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it.each([
    ['a tap', (el: HTMLElement) => el.click()],
    [
      'Enter',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
    [
      'Space',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })),
    ],
  ])('%s asks again exactly once', (_name, act) => {
    stop = activateByKeyboard(document);
    // Attached to the body because a dispatched key event bubbles up to the document only from an
    // element inside it.
    const line = mount(RetryLine, { props: { text: '订单加载失败，点击重试' }, attachTo: document.body });
    act(line.element as HTMLElement);
    expect(line.emitted('retry')).toHaveLength(1);
    expect(line.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    expect(line.text()).toBe('订单加载失败，点击重试');
    line.unmount();
  });
});
