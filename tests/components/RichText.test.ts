/*
 * Covers the markup filter by itself, then the component that renders its output, then clicks on
 * links in the rendered text. Link clicks run against a fake platform that records what was
 * opened, so the cases can tell a web address sent to the system browser from a link that opens
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fake';
import RichText from '@/components/RichText.vue';
import { sanitizeHtml } from '@/components/richText';
import { fixHappyDomNodeName } from './happyDomNodeName';

// Called at module level, so it is in force before the first case runs.
fixHappyDomNodeName();

describe('sanitizeHtml', () => {
  // Script, iframe and style elements vanish with their content, while a form loses its tag but
  // keeps its text. Sticky positioning is removed and absolute stays. A web link gets its target
  // and rel set, even over a target of its own.
  it.each([
    ['<p>满<b>20</b>返15</p><script>alert(1)</script>', '<p>满<b>20</b>返15</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['<form action="/x">登录</form>', '登录'],
    ['<input name="a">', ''],
    ['<p style="color:red" data-x="1">红</p>', '<p style="color:red">红</p>'],
    ['<div style="position: sticky">s</div>', '<div>s</div>'],
    ['<div style="position:absolute">a</div>', '<div style="position:absolute">a</div>'],
    [
      '<a href="https://example.com/x">x</a>',
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      '<a target="_self" href="https://example.com">y</a>',
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">y</a>',
    ],
  ])('%s', (markup, safe) => {
    expect(sanitizeHtml(markup)).toBe(safe);
  });

  it('drops a fixed position and keeps the rest of the style', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<div style="position:fixed;inset:0;z-index:99999;color:red">盖</div>');
    // Read back through the style object, so spacing and order in the serialised text do not
    // matter. An empty position means the declaration is gone.
    const style = (box.firstElementChild as HTMLElement).style;
    expect(style.position).toBe('');
    expect([style.zIndex, style.color]).toEqual(['99999', 'red']);
  });

  it.each([undefined, null, ''])('%j gives nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('RichText', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('renders the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p>服务详情</p><img src="x" onerror="alert(1)">' } });
    expect(wrapper.html()).toContain('<p>服务详情</p>');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
  });
});

describe('RichText links', () => {
  const click = (el: Element) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a click on an inner element reach a handler further up.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  // The second column lists what the system browser should receive. App schemes, paths and hash
  // routes open nothing, yet their default action is still cancelled.
  it.each([
    ['https://example.com/活动', ['https://example.com/活动']],
    ['http://example.com', ['http://example.com']],
    ['lilanhu://pages/my/my', []],
    ['/pages/my/my', []],
    ['#/pages/login/login', []],
  ])('%s: the app window stays, web links go to the system browser', async (href, opened) => {
    const fake = installFakePlatform();
    const wrapper = mount(RichText, {
      props: { html: `<p>详见<a href="${href}"><b>活动说明</b></a></p>` },
      attachTo: document.body,
    });
    // The click lands on the b inside the link, so the handler has to find the enclosing anchor
    // and cannot rely on the event target.
    const e = click(wrapper.find('b').element);
    expect(e.defaultPrevented).toBe(true);
    // Cancelling is checked straight after the dispatch because it must happen synchronously; the
    // opening may finish in later promise callbacks.
    await flushPromises();
    expect(fake.apps.opened).toEqual(opened.map((url) => ({ via: 'openBrowser', url })));
    wrapper.unmount();
  });

  it('leaves clicks outside links alone', () => {
    const fake = installFakePlatform();
    const wrapper = mount(RichText, { props: { html: '<p>没有链接</p>' }, attachTo: document.body });
    expect(click(wrapper.find('p').element).defaultPrevented).toBe(false);
    expect(fake.apps.opened).toEqual([]);
    wrapper.unmount();
  });
});
