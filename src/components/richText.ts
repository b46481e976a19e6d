// Server markup (activity terms, service details, rules texts) made safe to render: scripts, event
// handlers, script links, frames, forms and style sheets are removed by DOMPurify, inline fixed or
// sticky positions are dropped and links are marked to open in a new browsing context. Where the
// document cannot be sanitised reliably (checked once), the markup is shown as plain text.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
];
const OPTIONS = { FORBID_TAGS, ALLOW_DATA_ATTR: false };

const PROBE = '<p>a</p><img src="x" onerror="alert(1)"><script>b</script>';
const PROBE_SAFE = '<p>a</p><img src="x">';

let purifier: DOMPurify | null | undefined;

const PINNED = /^(fixed|sticky)$/i;

/** Keeps an element's inline style from pinning it over the page and marks links as outside ones. */
function confine(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style && PINNED.test(style.getPropertyValue('position').trim())) {
    style.removeProperty('position');
    if (!style.cssText.trim()) node.removeAttribute('style');
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

function instance(): DOMPurify | null {
  if (purifier === undefined) {
    const candidate = typeof window === 'undefined' ? null : createDOMPurify(window);
    candidate?.addHook('afterSanitizeAttributes', confine);
    purifier = candidate?.isSupported && candidate.sanitize(PROBE, OPTIONS) === PROBE_SAFE ? candidate : null;
  }
  return purifier;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The markup with everything unsafe removed; a missing value gives ''. */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null || markup === '') return '';
  const p = instance();
  return p ? p.sanitize(String(markup), OPTIONS) : escapeHtml(String(markup));
}
