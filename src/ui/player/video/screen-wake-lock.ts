// Keeps the screen on while the player is shown. The browser drops the lock whenever the page is
// hidden, so it is asked for again each time the page is visible.

export class ScreenWakeLock {
  private lock: WakeLockSentinel | undefined;
  private released = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') void this.keep();
  };

  constructor() {
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  async keep(): Promise<void> {
    if (this.released || this.lock || typeof navigator === 'undefined' || !navigator.wakeLock) return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      if (this.released) {
        void lock.release();
        return;
      }
      this.lock = lock;
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = undefined;
      });
    } catch {
      // Not granted (no secure context, battery saver): the screen may sleep.
    }
  }

  release(): void {
    this.released = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    void this.lock?.release().catch(() => undefined);
    this.lock = undefined;
  }
}
