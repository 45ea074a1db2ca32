import type { Notifications, ProgressNotification } from '../platform/ports';

export interface ShadeEntry {
  id: number;
  notification: ProgressNotification;
}

/** The notifications now shown, for the in-app shade; also the record of which ids are active. */
export class NotificationShade implements Notifications {
  private entries: readonly ShadeEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private system?: Pick<Notifications, 'init' | 'show' | 'cancel'>) {}

  /** The platform's own notifications, shown beside the shade. */
  attachSystem(system: Pick<Notifications, 'init' | 'show' | 'cancel'>): void {
    this.system = system;
  }

  readonly getSnapshot = (): readonly ShadeEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: readonly ShadeEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }

  async init(): Promise<void> {
    await this.system?.init().catch(() => {});
  }

  async show(id: number, notification: ProgressNotification): Promise<void> {
    const at = this.entries.findIndex((e) => e.id === id);
    const entry = { id, notification };
    this.set(at < 0 ? [...this.entries, entry] : this.entries.map((e, i) => (i === at ? entry : e)));
    await this.system?.show(id, notification).catch(() => {});
  }

  async cancel(id: number): Promise<void> {
    if (this.entries.some((e) => e.id === id)) this.set(this.entries.filter((e) => e.id !== id));
    await this.system?.cancel(id).catch(() => {});
  }

  /** A tap on an entry that may be swiped away removes it, as a tapped notification cancels itself. */
  dismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry && !entry.notification.ongoing) void this.cancel(id);
  }

  async activeIds(): Promise<number[]> {
    return this.entries.map((e) => e.id);
  }
}

export const notificationShade = new NotificationShade();
