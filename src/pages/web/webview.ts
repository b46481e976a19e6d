// The web view's address rule: only http(s) addresses are shown, in a sandboxed frame.

/** The address the web view shows: `path` when it is an absolute http(s) address, else ''. */
export function webviewAddress(path: unknown): string {
  if (typeof path !== 'string' || !path || path !== path.trim()) return '';
  try {
    const url = new URL(path);
    return url.protocol === 'http:' || url.protocol === 'https:' ? path : '';
  } catch {
    return '';
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The frame's sandbox: it may run its scripts but never move or script the app's page; a page of
 * another origin keeps its own origin, a page of the app's origin gets none.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin ? SANDBOX : SANDBOX + ' allow-same-origin';
}
