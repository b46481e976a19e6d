/*
 * Checks the state a page keeps while it loads, and the component that turns such state into what
 * the user sees. A load sends a request, hands an accepted answer to read and settles the loading,
 * failed and loaded refs; its promise tells whether that load succeeded. Once a later load is
 * sent, the earlier one no longer touches the state. LoadState is tested apart from the loader,
 * with plain props of the same three names.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import LoadState from '@/components/LoadState.vue';
import { usePageLoad } from '@/tool/pageLoad';
import type { ApiResponse } from '@/types/api';

const reply = (code: number, data: unknown = {}) => ({ code, msg: '', data }) as ApiResponse;

describe('a page load', () => {
  it.each<[string, () => Promise<ApiResponse>, boolean]>([
    ['an accepted record', async () => reply(200, { a: 1 }), true],
    ['a refusal', async () => reply(500), false],
    ['an error page', async () => '<html>' as unknown as ApiResponse, false],
    ['a dropped connection', () => Promise.reject('网络出错'), false],
    ['data of the wrong shape', async () => reply(200, null), false],
  ])('%s', async (_name, send, ok) => {
    const read = vi.fn((a: ApiResponse) => a.data !== null);
    const state = usePageLoad({ send, read });
    // load() resolves to false even when send rejects, so the caller needs no catch. An accepted
    // code is not enough: read returning false, as for null data, fails the load.
    expect(await state.load()).toBe(ok);
    expect(state.loading.value).toBe(false);
    expect(state.failed.value).toBe(!ok);
    expect(state.loaded.value).toBe(ok);
  });

  it('a later load wins over an earlier one still out', async () => {
    // Keeps the resolver of each request in sending order, so the test can answer them in any
    // order. load() has to call send before it returns, or answers[1] would not exist yet.
    const answers: ((a: ApiResponse) => void)[] = [];
    const read = vi.fn();
    const state = usePageLoad({ send: () => new Promise<ApiResponse>((r) => answers.push(r)), read });
    const first = state.load();
    const second = state.load();
    answers[1](reply(200, 'second'));
    answers[0](reply(500));
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    // The late refusal reaches neither read nor the failed ref. This read returns undefined and
    // the load still succeeds.
    expect(read).toHaveBeenCalledOnce();
    expect(state.failed.value).toBe(false);
  });

  it.each<[string, () => Promise<ApiResponse>, number]>([
    ['a refusal', async () => reply(500), 1],
    ['an accepted envelope of the wrong shape', async () => reply(200, null), 0],
    ['an error page', async () => '<html>' as unknown as ApiResponse, 0],
    ['a JSON null', async () => null as unknown as ApiResponse, 0],
    ['a dropped connection', () => Promise.reject('网络出错'), 0],
  ])('the refusal step sees %s %i time(s)', async (_name, send, times) => {
    const refused = vi.fn();
    const state = usePageLoad({ send, read: (a) => a.data !== null, refused });
    await state.load();
    // Only an envelope with a refusing code reaches refused; a bad shape, a page of HTML, null or
    // a rejection just ends as failed.
    expect(refused).toHaveBeenCalledTimes(times);
    expect(state.failed.value).toBe(true);
  });

  it('a refusal of a load overtaken by a later one is not told', async () => {
    const answers: ((a: ApiResponse) => void)[] = [];
    const refused = vi.fn();
    const state = usePageLoad({
      send: () => new Promise<ApiResponse>((r) => answers.push(r)),
      read: vi.fn(),
      refused,
    });
    const first = state.load();
    const second = state.load();
    // The refusal comes in while the second load is still out: sending the second is what
    // overtakes the first, not its answer.
    answers[0](reply(500));
    answers[1](reply(200, {}));
    await Promise.all([first, second]);
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('LoadState', () => {
  // Each slot renders its own word, so the joined text tells which slots appeared and in what
  // order.
  const view = (props: Record<string, boolean>) =>
    mount(
      defineComponent(
        () => () =>
          h(LoadState, { ...props, onRetry: () => undefined } as never, {
            default: () => h('p', 'screen'),
            loading: () => h('p', 'skeleton'),
            failed: () => h('p', 'way back'),
          }),
      ),
    ).text();

  it.each([
    ['before the first answer', { loading: true, loaded: false, failed: false }, 'skeleton'],
    ['loaded', { loading: false, loaded: true, failed: false }, 'screen'],
    ['failed first', { loading: false, loaded: false, failed: true }, '加载失败，点击重试way back'],
    ['asking again', { loading: true, loaded: false, failed: true }, 'skeleton'],
    ['a reload failed', { loading: false, loaded: true, failed: true }, '加载失败，点击重试screen'],
  ])('%s shows %j', (_name, props, shown) => {
    // The failure line stands above the old screen once something has loaded, and above the failed
    // slot before that. A retry before the first success shows the skeleton alone.
    expect(view(props)).toBe(shown);
  });

  it('the failure line sends the load again', async () => {
    const retry = vi.fn();
    const w = mount(LoadState, { props: { loading: false, loaded: false, failed: true, onRetry: retry } });
    await w.get('[data-test="load-failed"]').trigger('click');
    expect(retry).toHaveBeenCalledOnce();
  });
});
