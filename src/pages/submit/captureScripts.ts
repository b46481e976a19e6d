// The scripts run in a delivery platform's order page before it is drawn: each undoes the site's
// fixed frames and inner scroll areas, measures the page's full height and reports it by setting
// the page title to "CALC_HEIGHT:" and a whole number. They run inside the site's page, so each is
// self-contained and handed over as source text.

export const HEIGHT_REPORT = 'CALC_HEIGHT:';
/** Script delays, ms. */
export const MEITUAN_LIST_DELAY = 600;
export const MEITUAN_DETAIL_DELAY = 400;
export const ELE_DELAY = 500;
export const JD_DELAY = 400;

/* eslint-disable no-var */
function meituanList(delay: number): void {
  window.scrollTo(0, 0);
  setTimeout(function () {
    // Which of the two elements carries the full height depends on how the page is laid out, so
    // the larger counts.
    var h = Math.max(document.documentElement.scrollHeight, document.body.scrollHeight);
    // The prefix is written out because this function travels as source text and cannot reach
    // `HEIGHT_REPORT`. The two must stay equal, or `reportedHeight` ignores the title.
    document.title = 'CALC_HEIGHT:' + Math.round(h);
  }, delay);
}

/**
 * Works from the outside in: known roots, then scrolling boxes with their ancestors, then fixed
 * elements, and the height last. The helpers are nested because only this function's own text
 * reaches the page.
 */
function meituanDetail(delay: number): void {
  var force = function (el: HTMLElement, name: string, value: string) {
    // Important inline styles win over the site's ordinary rules, including its own inline ones.
    el.style.setProperty(name, value, 'important');
  };
  // Lets an element grow to its content: no fixed or limited height, nothing clipped, and back in
  // the normal flow so that it adds to the page height.
  var unlock = function (el: HTMLElement) {
    force(el, 'display', 'block');
    force(el, 'height', 'auto');
    force(el, 'min-height', '0');
    force(el, 'max-height', 'none');
    force(el, 'overflow', 'visible');
    force(el, 'position', 'static');
  };
  window.scrollTo(0, 0);
  var roots = document.querySelectorAll<HTMLElement>(
    'html, body, #app, #root, .p-order-detail, [class*="order-detail"], [class*="scroll"]',
  );
  for (var i = 0; i < roots.length; i++) unlock(roots[i]);
  var boxes = document.querySelectorAll<HTMLElement>('div, section, main');
  for (var j = 0; j < boxes.length; j++) {
    var box = boxes[j];
    var cs = getComputedStyle(box);
    // Catches boxes whose content is cut off now, and those styled to scroll even if their content
    // fits.
    if (
      box.scrollHeight > box.clientHeight ||
      cs.overflowY === 'auto' ||
      cs.overflowY === 'scroll' ||
      cs.overflow === 'auto'
    ) {
      // The climb stops below the html element. Ancestors need the same release, since one parent
      // of fixed height would still hide what the inner box now shows.
      for (var el: HTMLElement | null = box; el && el !== document.documentElement; el = el.parentElement) {
        unlock(el);
        // Keeps a flex parent from shrinking or stretching the box away from its content height.
        force(el, 'flex', 'none');
      }
    }
  }
  var all = document.querySelectorAll<HTMLElement>('*');
  for (var k = 0; k < all.length; k++) {
    var node = all[k];
    // The computed style also finds elements fixed by a stylesheet; sticky ones are left alone.
    if (getComputedStyle(node).position !== 'fixed') continue;
    // An element covering the window both ways is hidden, since in the flow it would add a screen
    // of height. In a 390 by 844 window a 390 by 844 layer goes, while a 390 by 60 bar moves into
    // the flow.
    if (node.offsetWidth >= window.innerWidth && node.offsetHeight >= window.innerHeight) {
      force(node, 'display', 'none');
    } else {
      force(node, 'position', 'static');
      force(node, 'display', 'block');
      force(node, 'height', 'auto');
      force(node, 'margin-top', '15px');
    }
  }
  window.scrollTo(0, 0);
  setTimeout(function () {
    var app = document.getElementById('app');
    // Without an `#app` element the 0 has no effect on the maximum.
    var h = Math.max(
      document.documentElement.scrollHeight,
      document.body.scrollHeight,
      app ? app.scrollHeight : 0,
    );
    document.title = 'CALC_HEIGHT:' + Math.round(h);
  }, delay);
}

/**
 * The folded part is opened at once and everything else waits for the delay, so the content the
 * click brings in is there to be released and measured.
 */
function ele(delay: number): void {
  var force = function (el: HTMLElement, name: string, value: string) {
    el.style.setProperty(name, value, 'important');
  };
  var unlock = function (el: HTMLElement) {
    force(el, 'display', 'block');
    force(el, 'height', 'auto');
    force(el, 'min-height', '0');
    force(el, 'max-height', 'none');
    force(el, 'overflow', 'visible');
    force(el, 'position', 'static');
  };
  var fold = document.querySelector<HTMLElement>('.base-info__limit');
  if (fold) {
    var before = fold.previousElementSibling as HTMLElement | null;
    // Clears an inline `display` on the element before the fold, leaving its visibility to the
    // stylesheet.
    if (before) before.style.display = '';
    fold.click();
  }
  setTimeout(function () {
    var backs = document.querySelectorAll('.order-detail-background');
    // `querySelectorAll` gives a fixed list, so removing elements while looping skips none.
    for (var i = 0; i < backs.length; i++) backs[i].remove();
    var roots = document.querySelectorAll<HTMLElement>('html, body, #app, #root');
    for (var j = 0; j < roots.length; j++) unlock(roots[j]);
    var app = document.getElementById('app');
    if (app) {
      // Only the direct children of `#app` are released; deeper boxes keep their styles.
      for (var c = 0; c < app.children.length; c++) {
        var child = app.children[c] as HTMLElement;
        unlock(child);
        force(child, 'flex', 'none');
      }
    }
    var all = document.querySelectorAll<HTMLElement>('*');
    for (var k = 0; k < all.length; k++) {
      var node = all[k];
      if (getComputedStyle(node).position !== 'fixed') continue;
      if (node.offsetWidth >= window.innerWidth && node.offsetHeight >= window.innerHeight) {
        force(node, 'display', 'none');
      } else {
        force(node, 'position', 'static');
        force(node, 'display', 'block');
        force(node, 'height', 'auto');
        force(node, 'margin-top', '15px');
      }
    }
    // Reading `scrollHeight` makes the browser lay the page out again, so the changes above count
    // without a second wait.
    var h = Math.max(
      document.documentElement.scrollHeight,
      document.body.scrollHeight,
      app ? app.scrollHeight : 0,
    );
    window.scrollTo(0, 0);
    // Adds 15 px to the measured height: 2400.4 is reported as 2415.
    document.title = 'CALC_HEIGHT:' + Math.round(h + 15);
  }, delay);
}

function jd(delay: number): void {
  var more = document.querySelector<HTMLElement>('.index-module__more_text___2Xl6G');
  if (more) more.click();
  setTimeout(function () {
    var rec = document.querySelector<HTMLElement>('.m_webcomponent_recommend');
    var h;
    if (rec) {
      // The page ends where the recommendations begin. `top` is relative to the window, so the
      // scroll offset is added: 1200 at a scroll of 300 gives 1500. It must be read before the
      // block is hidden, as a hidden element measures 0.
      h = rec.getBoundingClientRect().top + window.scrollY;
      rec.style.setProperty('display', 'none', 'important');
    } else {
      h = Math.max(document.documentElement.scrollHeight, document.body.scrollHeight);
    }
    var names = ['html', 'body', '#app', '#root'];
    for (var i = 0; i < names.length; i++) {
      var el = document.querySelector<HTMLElement>(names[i]);
      // Pages need not have all four roots; a missing one is skipped.
      if (!el) continue;
      el.style.setProperty('height', 'auto', 'important');
      el.style.setProperty('overflow', 'visible', 'important');
    }
    document.title = 'CALC_HEIGHT:' + Math.round(h);
  }, delay);
}
/* eslint-enable no-var */

const source = (fn: (delay: number) => void, delay: number) => `(${fn.toString()})(${delay});`;

/** The script of a platform (0 Meituan, 1 Ele.me, 2 JD); undefined for platforms without one. */
export function captureScript(platformType: number, mtDetailType: number): string | undefined {
  // For Meituan only an `mtDetailType` of 1 picks the detail script; any other value gets the list
  // script.
  if (platformType === 0)
    return mtDetailType === 1
      ? source(meituanDetail, MEITUAN_DETAIL_DELAY)
      : source(meituanList, MEITUAN_LIST_DELAY);
  if (platformType === 1) return source(ele, ELE_DELAY);
  if (platformType === 2) return source(jd, JD_DELAY);
  return undefined;
}

/** The tallest page a capture draws, px: taller reports are cut to this. */
export const MAX_CAPTURE_HEIGHT = 20000;

/** The height of a report title, or undefined when the title is no report or carries no digits. */
export function reportedHeight(title: string): number | undefined {
  if (!title.startsWith(HEIGHT_REPORT)) return undefined;
  // Only leading digits count: "CALC_HEIGHT: 1234px" gives 1234, while "CALC_HEIGHT:-5" gives no
  // match.
  const digits = /^\d+/.exec(title.slice(HEIGHT_REPORT.length).trim());
  if (!digits) return undefined;
  const h = parseInt(digits[0], 10);
  // A run of digits too long for a number parses to Infinity and is turned away rather than cut;
  // 25000 is cut to 20000.
  return Number.isFinite(h) ? Math.min(h, MAX_CAPTURE_HEIGHT) : undefined;
}
