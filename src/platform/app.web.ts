// Web app control: a page cannot close its browser tab, so quitting does nothing; restarting
// reloads the page; the uuid is the per-browser device id of the system facility.
import { appVersion, appVersionCode } from '@/config';
import type { AppFacility } from './app';
import type { SystemFacility } from './system';
import { createWebSystem } from './system.web';

export function createWebApp(system: SystemFacility = createWebSystem()): AppFacility {
  return {
    quit() {},
    restart() {
      window.location.reload();
    },
    version() {
      return { name: appVersion, code: appVersionCode };
    },
    async deviceUuid() {
      return system.info().deviceId;
    },
  };
}
