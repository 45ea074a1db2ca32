// The screen brightness the player's gestures set. A browser cannot change the real brightness,
// so the value is drawn as a darkening layer over the app; undefined = the system's own.

/** The system's brightness as this runtime sees it: never dimmed. */
export const SYSTEM_BRIGHTNESS = 1;

export class ScreenBrightness {
  private value: number | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Undefined while the system's brightness is in force. */
  readonly getSnapshot = (): number | undefined => this.value;

  /** The brightness in force, 0 to 1. */
  async current(): Promise<number> {
    return this.value ?? SYSTEM_BRIGHTNESS;
  }

  async setScreenBrightness(brightness: number): Promise<void> {
    const next = Math.min(1, Math.max(0, Number.isFinite(brightness) ? brightness : SYSTEM_BRIGHTNESS));
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }

  /** Back to the system's brightness. */
  async resetScreenBrightness(): Promise<void> {
    if (this.value === undefined) return;
    this.value = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One for the app: the player sets it, the overlay draws it, closing the player resets it. */
export const screenBrightness = new ScreenBrightness();
