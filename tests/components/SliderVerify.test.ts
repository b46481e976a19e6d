/*
 * Drives a mounted slider check with synthetic pointer events and checks what it reports and which
 * gestures reach the element around it as taps. setUp builds a fresh host per test; its drag and
 * tap helpers act on that host's handle, while results and taps collect what comes out. The host
 * is attached to document.body, so a test ends by unmounting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SliderVerify, { type SliderResult } from '@/components/SliderVerify.vue';

/** The slider inside an area whose taps are counted, as on the login page. */
function setUp() {
  const results: SliderResult[] = [];
  const taps = ref(0);
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'area', onClick: () => taps.value++ }, [
        h(SliderVerify, { onResult: (r: SliderResult) => results.push(r) }),
      ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const track = wrapper.find('[data-test="slider"]');
  // The test DOM does no layout, so the width must be supplied. Drags start at 10: one to 100
  // covers 90 of 300 and stays short, one to 400 covers more than the whole track.
  vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
  const handle = wrapper.find('[data-test="slider-handle"]');
  const drag = async (to: number) => {
    await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 });
    await handle.trigger('pointermove', { clientX: to, pointerId: 1 });
    await handle.trigger('pointerup', { pointerId: 1 });
  };
  const tap = async () => {
    await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 });
    await handle.trigger('pointerup', { pointerId: 1 });
    await handle.trigger('click');
  };
  return { wrapper, results, taps, drag, tap, handle };
}

afterEach(() => vi.restoreAllMocks());

describe('SliderVerify', () => {
  it('reports flag 1 at the end of the track and flag 0 short of it', async () => {
    const s = setUp();
    await s.drag(100);
    await s.drag(400);
    expect(s.results).toEqual([{ flag: 0 }, { flag: 1 }]);
    expect(s.wrapper.find('.slider-verify').classes()).toContain('passed');
    s.wrapper.unmount();
  });

  it.each([
    ['a mouse drag, whose click follows it', true],
    ['a touch drag, which sends no click', false],
  ])('after %s the drag is no tap, the next tap is', async (_name, clickAfterDrag) => {
    const s = setUp();
    await s.drag(400);
    // The click after a mouse drag must not count. After a touch drag none comes, so a slider that
    // simply swallowed the next click would lose the real tap below.
    if (clickAfterDrag) await s.handle.trigger('click');
    expect(s.taps.value).toBe(0);
    await s.tap();
    expect(s.taps.value).toBe(1);
    s.wrapper.unmount();
  });
});
