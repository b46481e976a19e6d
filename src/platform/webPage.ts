// The browser page itself (web build only): moving it to another address and saving a file under a
// given name. A build without a browser page says so (`available` false) and does nothing.

export interface WebPageFacility {
  /** Whether this build runs in a browser page whose address can change. */
  readonly available: boolean;
  /** Moves the page to `url`; false when the build cannot. */
  goTo(url: string): boolean;
  /** Saves `data` as a file named `name`; false when the build cannot. */
  saveFile(data: Blob, name: string): boolean;
}
