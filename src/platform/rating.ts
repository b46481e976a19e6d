// The app-store rating plug-in (iOS): the system's in-app rating sheet and the app's store page.
// Both calls reject with a PlatformFailure when the plug-in cannot do it.
export interface RatingFacility {
  /** Whether the plug-in is present. */
  available(): boolean;
  /** The in-app rating sheet; resolves when it was shown. */
  openAppStore(): Promise<void>;
  /** The app's page in the App Store, by its App Store id. */
  openAppStoreURL(appid: string): Promise<void>;
}
