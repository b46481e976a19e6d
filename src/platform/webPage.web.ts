// The browser page: `location.assign` and a download link.
import type { WebPageFacility } from './webPage';

export function createWebPage(win: Window | null = globalThis.window ?? null): WebPageFacility {
  const available = !!win && typeof win.location?.assign === 'function';
  return {
    available,
    goTo(url) {
      if (!available) return false;
      win!.location.assign(url);
      return true;
    },
    saveFile(data, name) {
      if (!available || typeof URL.createObjectURL !== 'function') return false;
      const href = URL.createObjectURL(data);
      const link = win!.document.createElement('a');
      link.href = href;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      win!.document.body.appendChild(link);
      link.click();
      link.remove();
      // the click has started the download; the address may go afterwards
      setTimeout(() => URL.revokeObjectURL(href), 30000);
      return true;
    },
  };
}
