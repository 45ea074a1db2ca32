export interface Launcher {
  /** Opens an address in an outside application (browser, store, messaging app). */
  openExternal(url: string): Promise<boolean>;
}
