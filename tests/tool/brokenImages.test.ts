/*
 * Checks what happens to pictures that fail to load, by dispatching error and load events by hand.
 * The handler is installed on the document before the markup is written, so it has to cover
 * elements that did not exist at that moment. A failed decorative picture is collapsed, while one
 * that is or sits in a control gets the fallback mark, so the control keeps something to see. The
 * stop function is shared with the clean-up hook, which keeps one test's handler out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FALLBACK_MARK, hideBrokenImages } from '@/tool/brokenImages';

describe('hideBrokenImages', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  // A plain Event does not bubble, so a listener on the document meets it only in the capture
  // phase.
  const fail = (el: Element) => el.dispatchEvent(new Event('error'));
  const load = (el: Element) => el.dispatchEvent(new Event('load'));

  it.each([
    ['a decorative picture', '<div><img id="p" src="x.png"></div>', 'hidden'],
    ['a picture that is a control', '<img id="p" role="button" aria-label="设置" src="x.png">', 'mark'],
    ['a picture inside a control', '<div role="link" tabindex="0"><img id="p" src="x.png">店</div>', 'mark'],
    ['a picture inside a button', '<button><img id="p" srcset="x2.png 2x" src="x.png"></button>', 'mark'],
    ['a picture inside a link', '<a href="/x"><img id="p" src="x.png"></a>', 'mark'],
  ])('%s that fails: %s', (_, markup, outcome) => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = markup;
    const img = document.getElementById('p') as HTMLImageElement;
    fail(img);
    if (outcome === 'hidden') {
      expect(img.style.display).toBe('none');
      expect(img.getAttribute('src')).toBe('x.png');
    } else {
      expect(img.style.display).toBe('');
      expect(img.getAttribute('src')).toBe(FALLBACK_MARK);
      // A srcset left in place could still win over src, and the mark would not be shown.
      expect(img.hasAttribute('srcset')).toBe(false);
    }
  });

  it('collapses a control picture whose mark fails too, and shows it again when a new picture loads', () => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = '<span role="button" aria-label="设置"><img id="p" src="x.png"></span>';
    const img = document.getElementById('p') as HTMLImageElement;
    fail(img);
    // The first failure put the mark into src, so this second one is the mark's own.
    fail(img);
    expect(img.style.display).toBe('none');
    img.src = 'y.png';
    load(img);
    expect(img.style.display).toBe('');
    // The load has cleared the earlier failures: this one brings the mark again instead of
    // collapsing the picture.
    fail(img);
    expect(img.getAttribute('src')).toBe(FALLBACK_MARK);
  });

  it('leaves other elements and pictures that load alone, and stops listening', () => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = '<img id="a" src="a.png"><video id="v"></video><img id="b" src="b.png">';
    const [a, v, b] = ['a', 'v', 'b'].map((id) => document.getElementById(id)!);
    load(a);
    fail(v);
    expect(a.style.display).toBe('');
    expect(v.style.display).toBe('');
    stop();
    fail(b);
    expect(b.style.display).toBe('');
  });
});
