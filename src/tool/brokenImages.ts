// Pictures that fail to load, on every page: a decorative one collapses, so neither a broken-image
// mark nor an empty hole is left; one inside a control shows a neutral picture mark instead, so the
// control stays visible and tappable (its name comes from the control's own label). A picture marked
// `data-keep-box` gives a layout its size or carries other controls (banners, headers, posters): it
// keeps its box, filled with its own background (grey when it has none) and a picture mark in the
// middle, so nothing moves over or under it; `data-keep-box="plain"` leaves the mark out, for a
// picture with texts laid over its middle.

const CONTROL =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/** The attribute that marks a picture whose box must stay when it fails. */
export const KEEP_BOX = 'data-keep-box';

const MARK_BODY =
  '<rect width="24" height="24" rx="3" fill="#f2f3f5"/>' +
  '<circle cx="9.5" cy="9.5" r="1.5" fill="#c8c9cc"/>' +
  '<path d="M6 17l3.5-4.5 2.5 3 2-2.5 4 4z" fill="#c8c9cc"/>';

const svg = (markup: string) => 'data:image/svg+xml,' + encodeURIComponent(markup);

/** A grey picture mark drawn for this app; it scales to the picture's box. */
export const FALLBACK_MARK = svg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${MARK_BODY}</svg>`,
);

/**
 * The mark of a kept box: no size or proportions of its own, so the box keeps the size its styles give
 * it; the mark is drawn 40 px wide in the middle and the rest is see-through.
 */
export const BOX_MARK = svg(
  '<svg xmlns="http://www.w3.org/2000/svg"><svg x="50%" y="50%" overflow="visible">' +
    `<svg x="-20" y="-20" width="40" height="40" viewBox="0 0 24 24">${MARK_BODY}</svg></svg></svg>`,
);

/** A kept box without a mark: nothing drawn, no size or proportions of its own. */
export const BOX_BLANK = svg('<svg xmlns="http://www.w3.org/2000/svg"></svg>');

/** Marks what was done to a failed picture: "hidden", "mark" or "box". */
const STATE = 'data-broken';

/** The grey under a kept box that has no background of its own. */
export const BOX_FILL = 'rgb(242, 243, 245)';

/** Without specificity: any background a page gives the picture wins. */
const BOX_STYLE = `:where(img[${STATE}="box"]){background-color:${BOX_FILL}}`;

function addBoxStyle(root: Document): () => void {
  const style = root.createElement('style');
  style.textContent = BOX_STYLE;
  root.head.prepend(style);
  return () => style.remove();
}

export function hideBrokenImages(root: Document = document): () => void {
  const onError = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return;
    if (img.hasAttribute(KEEP_BOX)) {
      const stand = img.getAttribute(KEEP_BOX) === 'plain' ? BOX_BLANK : BOX_MARK;
      if (img.src === stand) return;
      img.setAttribute(STATE, 'box');
      img.removeAttribute('srcset');
      img.src = stand;
      return;
    }
    if (img.getAttribute(STATE) === 'mark' || !img.closest(CONTROL)) {
      img.setAttribute(STATE, 'hidden');
      img.style.display = 'none';
      return;
    }
    img.setAttribute(STATE, 'mark');
    img.removeAttribute('srcset');
    img.src = FALLBACK_MARK;
  };
  // a later picture of the same element that loads is shown again
  const onLoad = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || !img.hasAttribute(STATE)) return;
    if ([FALLBACK_MARK, BOX_MARK, BOX_BLANK].includes(img.src)) return;
    if (img.getAttribute(STATE) === 'hidden') img.style.display = '';
    img.removeAttribute(STATE);
  };
  const removeStyle = addBoxStyle(root);
  // image events do not bubble: listen in the capture phase
  root.addEventListener('error', onError, true);
  root.addEventListener('load', onLoad, true);
  return () => {
    root.removeEventListener('error', onError, true);
    root.removeEventListener('load', onLoad, true);
    removeStyle();
  };
}
