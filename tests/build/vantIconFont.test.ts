// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { extractIconFont } from '../../build/vantIconFont';

/**
 * Opens with wOF2, the signature of a WOFF2 file. The case on the installed stylesheet looks for
 * the same four bytes.
 */
const font = Buffer.from('wOF2 icon glyphs');
/**
 * Input and expected output differ in src alone, so comparing whole strings also proves that the
 * rules around it survive.
 */
const face = (src: string) =>
  `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;font-display:auto;${src}}` +
  `.van-icon-success:before{content:"\\e728"}`;

describe('Vant icon font out of the stylesheet', () => {
  it('points the font-face at the font file only, dropping the foreign fallback', () => {
    const css = face(
      `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
        'url(//at.example.com/t/font.woff?t=1) format("woff")',
    );
    const out = extractIconFont(css, '../font/vant-icon.woff2');
    expect(out?.font.equals(font)).toBe(true);
    expect(out?.css).toBe(face('src:url("../font/vant-icon.woff2") format("woff2")'));
  });

  it('leaves a stylesheet without an inlined icon font alone', () => {
    // The src already names a file, so there is no embedded data to take out, and the answer is
    // null, not the unchanged stylesheet.
    expect(extractIconFont(face('src:url(./vant-icon.woff2) format("woff2")'), 'x.woff2')).toBeNull();
  });

  it("finds the font in the installed Vant's icon stylesheet", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const out = extractIconFont(readFileSync(file, 'utf8'), 'vant-icon.woff2');
    expect(out?.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Rejects both leftover data URLs and addresses with a host, such as the fallback in the first
    // case.
    expect(out?.css).not.toMatch(/data:|\/\/[a-z0-9.-]+\.[a-z]{2,}/i);
  });
});
