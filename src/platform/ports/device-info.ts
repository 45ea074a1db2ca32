export interface DeviceInfo {
  /** Installed app version text, dotted ("1.0.0"). */
  appVersion(): Promise<string>;
  /** Physical width in pixels of the display in its current orientation. */
  physicalScreenWidth(): number;
  /** Preferred languages as raw tags ("es-ES", "en"), most preferred first. */
  preferredLocales(): readonly string[];
  /** Calls back when the device language list changes; returns the unsubscribe. */
  onLocalesChanged(listener: () => void): () => void;
}
