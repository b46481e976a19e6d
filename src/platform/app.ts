// App control and device identity: quitting, restarting, the installed version, the device uuid.
export interface AppVersion {
  /** e.g. "3.4.36". */
  name: string;
  code: number;
}

export interface AppFacility {
  /** End the app; does nothing where an app cannot end itself. */
  quit(): void;
  /** Close every page and start again from the launch step. */
  restart(): void;
  version(): AppVersion;
  /** The device's uuid. */
  deviceUuid(): Promise<string>;
}
