import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/RichText.vue';
import { sanitizeHtml } from '@/components/richText';
import { fixHappyDomNodeName } from './happyDomNodeName';

fixHappyDomNodeName();

describe('sanitizeHtml', () => {
  it.each([
    ['<p>满<b>20</b>返15</p><script>alert(1)</script>', '<p>满<b>20</b>返15</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['<form action="/x">登录</form>', '登录'],
    ['<input name="a">', ''],
    ['<p style="color:red" data-x="1">红</p>', '<p style="color:red">红</p>'],
  ])('%s', (markup, safe) => {
    expect(sanitizeHtml(markup)).toBe(safe);
  });

  it.each([undefined, null, ''])('%j gives nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('RichText', () => {
  it('renders the sanitised markup', () => {
    const wrapper = mount(RichText, { props: { html: '<p>服务详情</p><img src="x" onerror="alert(1)">' } });
    expect(wrapper.html()).toContain('<p>服务详情</p>');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
  });
});
