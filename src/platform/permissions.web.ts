// Web permissions, answered from what the browser really allows: location by the geolocation
// permission state (1 unless the user has blocked it, so the fix itself asks), album and storage
// always (a file input and a download need none). Anything else has no counterpart in a browser
// and is denied for ever. Notifications follow Notification.permission. There are no settings to open.
import {
  LOCATION_PERMISSIONS,
  MEDIA_PERMISSIONS,
  type PermissionAnswer,
  type PermissionsFacility,
} from './permissions';

type BrowserState = PermissionState | 'unsupported';

/**
 * The geolocation permission state. The browser's status record is asked for once and then read
 * live (it follows the user's changes), so later answers need no round trip to the browser.
 */
function geolocationReader(): () => Promise<BrowserState> {
  let status: Promise<PermissionStatus | undefined> | undefined;
  return async () => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unsupported';
    status ??= Promise.resolve()
      .then(() => navigator.permissions?.query({ name: 'geolocation' }))
      .catch(() => undefined); // the Permissions API does not know this name here
    const current = await status;
    if (!current) status = undefined;
    return current?.state ?? 'prompt';
  };
}

export function createWebPermissions(): PermissionsFacility {
  const geolocationState = geolocationReader();
  // asked now, the state is known by the time the launch step wants it
  geolocationState().catch(() => undefined);
  const stateOf = async (name: string): Promise<BrowserState> => {
    if (LOCATION_PERMISSIONS.includes(name)) return geolocationState();
    if (MEDIA_PERMISSIONS.includes(name)) return 'granted';
    return 'unsupported';
  };
  return {
    async requestAndroidPermission(name): Promise<PermissionAnswer> {
      const state = await stateOf(name);
      return state === 'granted' || state === 'prompt' ? 1 : -1;
    },
    async isGranted(name) {
      return (await stateOf(name)) === 'granted';
    },
    async gotoAppPermissionSetting() {
      return false;
    },
    async notificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted';
    },
    async openNotificationSettings() {
      return false;
    },
  };
}
