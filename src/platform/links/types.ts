/** Handing an address to whatever the system opens it with. */
export interface LinkOpener {
  /**
   * Opens an already checked `https:`, `http:` or `mailto:` address outside the
   * app: a new window with no opener and no referrer in a browser, the system
   * browser or mail app on the phone (never the app's own web view).
   */
  openExternal(address: string): Promise<void>;
}
