/*
 * Checks the captcha window from the slider to the message the host receives. setUp wires a fake
 * captcha, a recording bridge and a mocked fetch into startCaptchaWindow, and each test then fires
 * ready by hand. After that a slider pass triggers the server check, and the answer to that check
 * decides whether anything reaches messages. The last test leaves this wiring aside and drives
 * webBridge with a hand-made window.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakeCaptcha } from '@/platform/captcha.fake';
import { startCaptchaWindow, webBridge, type HostBridge } from '@/hybrid/html/yz';

function setUp(answer: () => Promise<Response>) {
  const captcha = createFakeCaptcha();
  const messages: unknown[] = [];
  // Starts as a no-op and is replaced when the window registers its callback. The returned object
  // wraps it in a closure so that w.ready() runs the registered function, not this first one.
  let ready: () => void = () => {};
  const bridge: HostBridge = { ready: (fn) => (ready = fn), postMessage: (m) => void messages.push(m) };
  const fetch = vi.fn(answer);
  startCaptchaWindow({ captcha, bridge, apiBase: 'https://x.example/admin.php/api/', appkey: 'KEY', fetch });
  return { captcha, messages, fetch, ready: () => ready() };
}

/**
 * Builds a new Response for each call, because a Response body can be read just once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('captcha window', () => {
  it('sets the slider up only when the bridge is ready, with the settings', () => {
    const w = setUp(json({ code: 200 }));
    expect(w.captcha.sliders).toHaveLength(0);
    w.ready();
    expect(w.captcha.last()?.settings).toEqual({
      appkey: 'KEY',
      scene: 'nc_register_h5',
      renderTo: 'nc',
      width: '800',
      fontSize: '28',
    });
  });

  it('tells the host once, after the check answers 200, with the query values encoded', async () => {
    const w = setUp(json({ code: 200, msg: '验证通过' }));
    w.ready();
    w.captcha.last()!.pass({ sessionId: 'a&b', sig: 's=1', token: 't k' });
    // Nothing may be sent yet: the pass has started the check, but its answer arrives in a later
    // microtask.
    expect(w.messages).toEqual([]);
    await flushPromises();
    expect(w.messages).toEqual([{ aszk: '1' }]);
    const [url, init] = w.fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The query is form-encoded, so '&' becomes %26, '=' becomes %3D and the space in 't k'
    // becomes '+'.
    expect(url).toBe(
      'https://x.example/admin.php/api/user/personMachineCheck?sid=a%26b&token=t+k&sig=s%3D1&scene=nc_register_h5',
    );
    expect(init).toMatchObject({
      method: 'POST',
      body: '',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  // Both layers must agree: status 500 blocks the message even with code 200 in the body, and so
  // does code 500 under status 200.
  it.each([
    ['HTTP 500', json({ code: 200 }, 500)],
    ['a refusal envelope', json({ code: 500, msg: '人机验证失败' })],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('tells the host nothing on %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = setUp(answer);
    w.ready();
    w.captcha.last()!.pass();
    await flushPromises();
    expect(w.messages).toEqual([]);
  });

  it('failure and error of the slider send nothing', async () => {
    const w = setUp(json({ code: 200 }));
    w.ready();
    w.captcha.last()!.fail();
    w.captcha.last()!.error();
    await flushPromises();
    expect(w.fetch).not.toHaveBeenCalled();
    expect(w.messages).toEqual([]);
  });

  it('the web bridge posts to the host frame on this origin only', () => {
    const parent = { postMessage: vi.fn() };
    const win = {
      parent,
      opener: null,
      location: { origin: 'https://x.example' },
      document,
    } as unknown as Window;
    const bridge = webBridge(win);
    const ready = vi.fn();
    bridge.ready(ready);
    expect(ready).toHaveBeenCalled();
    bridge.postMessage({ aszk: '1' });
    expect(parent.postMessage).toHaveBeenCalledWith({ aszk: '1' }, 'https://x.example');
  });
});
