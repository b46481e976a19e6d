// Web app launching: web links open in a new browsing context without an opener; scheme links
// are handed to the browser (iOS: as the page address, elsewhere through a hidden frame), which
// offers them to the app if one is installed. A browser cannot tell installed apps apart.
import { isWebLink, marketLink, refuseLink, type AppsFacility } from './apps';

function isIos(): boolean {
  return typeof navigator !== 'undefined' && /\b(iPhone|iPad|iPod)\b/.test(navigator.userAgent);
}

function handOver(url: string): void {
  if (isWebLink(url)) {
    window.open(url, '_blank', 'noopener');
  } else if (isIos()) {
    window.location.href = url;
  } else {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = url;
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), 2000);
  }
}

export function createWebApps(): AppsFacility {
  const open = async (op: string, url: string) => {
    const refused = refuseLink(op, url);
    if (refused) throw refused;
    handOver(url);
  };
  return {
    openApp: (url) => open('openApp', url),
    async isInstalled() {
      return false;
    },
    openBrowser: (url) => open('openBrowser', url),
    openMarket: (packageId) => open('openMarket', marketLink(packageId)),
  };
}
