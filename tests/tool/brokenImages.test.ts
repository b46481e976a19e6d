/*
 * Checks what hideBrokenImages does with pictures that fail to load, by sending error and load
 * events by hand to markup placed in the body. A failed picture is collapsed, gets a mark or keeps
 * its box, depending on its surroundings and its `data-keep-box` attribute. `data-broken` records
 * which case applied until a new picture loads. Each test starts the listener before it adds the
 * markup, and the function returned by that call ends the listening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BOX_BLANK, BOX_FILL, BOX_MARK, FALLBACK_MARK, hideBrokenImages } from '@/tool/brokenImages';

describe('hideBrokenImages', () => {
  // Does nothing until a test sets it, so the clean-up also works when a test fails early.
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  // These events do not bubble, just like real image errors, so a listener on the document gets
  // them only in the capture phase.
  const fail = (el: Element) => el.dispatchEvent(new Event('error'));
  const load = (el: Element) => el.dispatchEvent(new Event('load'));

  it.each([
    ['a decorative picture', '<div><img id="p" src="x.png"></div>', 'hidden'],
    ['a picture that is a control', '<img id="p" role="button" aria-label="设置" src="x.png">', 'mark'],
    ['a picture inside a control', '<div role="link" tabindex="0"><img id="p" src="x.png">店</div>', 'mark'],
    ['a picture inside a button', '<button><img id="p" srcset="x2.png 2x" src="x.png"></button>', 'mark'],
    ['a picture inside a link', '<a href="/x"><img id="p" src="x.png"></a>', 'mark'],
    [
      'a banner that keeps its box',
      '<div><img id="p" data-keep-box srcset="x2.png 2x" src="x.png"></div>',
      'box',
    ],
    ['a banner inside a control', '<div role="button"><img id="p" data-keep-box src="x.png"></div>', 'box'],
    ['a picture under texts', '<div><img id="p" data-keep-box="plain" src="x.png"></div>', 'box:plain'],
  ])('%s that fails: %s', (_, markup, outcome) => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = markup;
    const img = document.getElementById('p') as HTMLImageElement;
    fail(img);
    // `box:plain` is recorded as `box`; only the picture put in differs.
    expect(img.getAttribute('data-broken')).toBe(outcome.split(':')[0]);
    if (outcome === 'hidden') {
      expect(img.style.display).toBe('none');
      expect(img.getAttribute('src')).toBe('x.png');
    } else {
      expect(img.style.display).toBe('');
      const stand = { box: BOX_MARK, 'box:plain': BOX_BLANK, mark: FALLBACK_MARK }[outcome];
      expect(img.getAttribute('src')).toBe(stand);
      // A remaining `srcset` would take precedence over the new `src`, and the mark would not
      // show.
      expect(img.hasAttribute('srcset')).toBe(false);
    }
  });

  it('keeps the box of a banner through its mark failing, a new picture loading and that one failing', () => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = '<img id="p" data-keep-box src="x.png">';
    const img = document.getElementById('p') as HTMLImageElement;
    fail(img);
    // The second failure is that of the mark itself, and it must not collapse the box.
    fail(img);
    expect(img.style.display).toBe('');
    expect(img.getAttribute('src')).toBe(BOX_MARK);
    // This load belongs to the mark, so the box stays recorded as broken. Only the load after
    // `src` changes to `y.png` clears it.
    load(img);
    expect(img.getAttribute('data-broken')).toBe('box');
    img.src = 'y.png';
    load(img);
    expect(img.hasAttribute('data-broken')).toBe(false);
    img.src = 'z.png';
    fail(img);
    expect(img.getAttribute('src')).toBe(BOX_MARK);
    expect(img.style.display).toBe('');
  });

  it('fills a kept box grey only where the page gives it no background of its own', () => {
    stop = hideBrokenImages(document);
    document.body.innerHTML =
      '<style>.own { background-color: rgb(255, 96, 96); }</style>' +
      '<img id="a" data-keep-box src="a.png"><img id="b" class="own" data-keep-box src="b.png">';
    const [a, b] = ['a', 'b'].map((id) => document.getElementById(id)!);
    fail(a);
    fail(b);
    expect(getComputedStyle(a).backgroundColor).toBe(BOX_FILL);
    expect(getComputedStyle(b).backgroundColor).toBe('rgb(255, 96, 96)');
    // Stopping also takes away the grey fill, so it does not outlive the listener.
    stop();
    expect(getComputedStyle(a).backgroundColor).not.toBe(BOX_FILL);
  });

  it('collapses a control picture whose mark fails too, and shows it again when a new picture loads', () => {
    stop = hideBrokenImages(document);
    document.body.innerHTML = '<span role="button" aria-label="设置"><img id="p" src="x.png"></span>';
    const img = document.getElementById('p') as HTMLImageElement;
    fail(img);
    // Unlike a banner, a control picture has no box to keep, so it is hidden when its mark fails
    // too.
    fail(img);
    expect(img.style.display).toBe('none');
    img.src = 'y.png';
    load(img);
    expect(img.style.display).toBe('');
    // After the successful load the picture starts afresh and gets the mark again, not the
    // collapse.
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
