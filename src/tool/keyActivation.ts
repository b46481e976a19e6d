// Tappable elements that are not native controls carry a role and a tab stop; Enter or Space on
// one taps it, as on a button.
const ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch']);
const NATIVE = 'button, a[href], input, select, textarea, summary';

export function activateByKeyboard(root: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
    const el = e.target;
    if (!(el instanceof HTMLElement) || el.matches(NATIVE) || !ROLES.has(el.getAttribute('role') ?? ''))
      return;
    // Space would scroll the page
    e.preventDefault();
    el.click();
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}
