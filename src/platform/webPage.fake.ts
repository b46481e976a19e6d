// Test browser page: records the addresses it was sent to and the files it saved.
import type { WebPageFacility } from './webPage';

export interface FakeWebPage extends WebPageFacility {
  available: boolean;
  readonly addresses: string[];
  readonly files: { name: string; data: Blob }[];
  reset(): void;
}

export function createFakeWebPage(): FakeWebPage {
  const page: FakeWebPage = {
    available: true,
    addresses: [],
    files: [],
    goTo(url) {
      if (!page.available) return false;
      page.addresses.push(url);
      return true;
    },
    saveFile(data, name) {
      if (!page.available) return false;
      page.files.push({ name, data });
      return true;
    },
    reset() {
      page.addresses.length = 0;
      page.files.length = 0;
      page.available = true;
    },
  };
  return page;
}
