import { describe, expect, it } from 'vitest';
import { hideBrokenImages } from '@/tool/brokenImages';

describe('hideBrokenImages', () => {
  it('hides a picture that failed to load anywhere in the document, and nothing else', () => {
    const stop = hideBrokenImages(document);
    document.body.innerHTML =
      '<div><img id="a" src="x.png"><img id="b" src="y.png"><video id="v"></video></div>';
    const [a, b, v] = ['a', 'b', 'v'].map((id) => document.getElementById(id)!);
    a.dispatchEvent(new Event('error'));
    v.dispatchEvent(new Event('error'));
    expect(a.style.visibility).toBe('hidden');
    expect(b.style.visibility).toBe('');
    expect(v.style.visibility).toBe('');
    stop();
    b.dispatchEvent(new Event('error'));
    expect(b.style.visibility).toBe('');
  });
});
