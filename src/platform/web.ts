// The facilities of the web build.
import type { Platform } from './index';
import { createWebStorage } from './storage.web';
import { createWebHttp } from './http.web';
import { createWebSystem } from './system.web';
import { createWebDialogs } from './dialogs.web';

export function createWebPlatform(): Platform {
  const storage = createWebStorage();
  return {
    storage,
    http: createWebHttp(),
    system: createWebSystem(),
    dialogs: createWebDialogs(),
  };
}
