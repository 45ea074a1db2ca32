/**
 * The app going to the background (paused), coming back (resumed), losing the focus while still
 * shown (inactive: a floating video window) or going away (detached).
 */
export type AppLifecycleEvent = 'paused' | 'resumed' | 'inactive' | 'detached';

export interface AppLifecycleEvents {
  /** Calls back on each change of the app's state; returns the unsubscribe. */
  onChange(listener: (event: AppLifecycleEvent) => void): () => void;
  /** Calls back each time the device's network comes back after it was lost; returns the unsubscribe. */
  onReconnected(listener: () => void): () => void;
}
