// Pictures that fail to load, on every page: a decorative one collapses, so neither a broken-image
// mark nor an empty hole is left; one inside a control shows a neutral picture mark instead, so the
// control stays visible and tappable (its name comes from the control's own label).

const CONTROL =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/** A grey picture mark drawn for this app; it scales to the picture's box. */
export const FALLBACK_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      '<rect width="24" height="24" rx="3" fill="#f2f3f5"/>' +
      '<circle cx="9.5" cy="9.5" r="1.5" fill="#c8c9cc"/>' +
      '<path d="M6 17l3.5-4.5 2.5 3 2-2.5 4 4z" fill="#c8c9cc"/></svg>',
  );

/** Marks what was done to a failed picture: "hidden" or "mark". */
const STATE = 'data-broken';

export function hideBrokenImages(root: Document = document): () => void {
  const onError = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return;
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
    if (!(img instanceof HTMLImageElement) || !img.hasAttribute(STATE) || img.src === FALLBACK_MARK) return;
    if (img.getAttribute(STATE) === 'hidden') img.style.display = '';
    img.removeAttribute(STATE);
  };
  // image events do not bubble: listen in the capture phase
  root.addEventListener('error', onError, true);
  root.addEventListener('load', onLoad, true);
  return () => {
    root.removeEventListener('error', onError, true);
    root.removeEventListener('load', onLoad, true);
  };
}
