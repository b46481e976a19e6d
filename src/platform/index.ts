// The device layer: every facility a page may use, behind one object.
// Pages import `platform`; start-up installs the web implementation, tests install fakes.
import type { StorageFacility } from './storage';
import type { HttpFacility } from './http';
import type { SystemFacility } from './system';
import type { DialogsFacility } from './dialogs';

export interface Platform {
  storage: StorageFacility;
  http: HttpFacility;
  system: SystemFacility;
  dialogs: DialogsFacility;
}

export const platform = {} as Platform;

/** Replace some or all facilities (start-up: the web set; tests: fakes). */
export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
}
