// Runtime permissions, the app's permission settings and its notification switch.

/** 1 granted, 0 denied, -1 denied for ever. */
export type PermissionAnswer = 1 | 0 | -1;

export const LOCATION_PERMISSIONS: readonly string[] = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

export const MEDIA_PERMISSIONS: readonly string[] = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'gallery', // iOS photo album
];

export interface PermissionsFacility {
  /** Ask for a permission by its Android name ("android.permission.ACCESS_FINE_LOCATION"). */
  requestAndroidPermission(name: string): Promise<PermissionAnswer>;
  /** Whether the app holds the permission now, without asking (Android names, or "gallery"). */
  isGranted(name: string): Promise<boolean>;
  /** Open the app's permission settings; false when there are none to open. */
  gotoAppPermissionSetting(): Promise<boolean>;
  /** Whether the app may post notifications. */
  notificationsEnabled(): Promise<boolean>;
  /** Open the app's notification settings; false when there are none to open. */
  openNotificationSettings(): Promise<boolean>;
}
