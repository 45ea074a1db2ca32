// Download progress notifications; an active one with a download's id also marks that
// download as running.
import { platform } from '../../platform/current';
import type { Notifications, ProgressNotification } from '../../platform/ports';

const CHANNEL_ID = 'progress_channel';

/** Downloaded / total × 100 cut to an integer; 0 when that is not a finite number. */
export function partsPercent(total: number, downloaded: number): number {
  // A total of 0 divides to NaN (0 / 0) or Infinity (3 / 0), and both come out as 0. Otherwise the
  // fraction is dropped, not rounded: 3 of 8 parts is 37.5 and gives 37. Nothing caps the result
  // at 100.
  const value = Math.trunc((downloaded / total) * 100);
  return Number.isFinite(value) ? value : 0;
}

const MIB = 1024 * 1024;

/** Exact byte counts, when the worker sent them. */
export interface ByteCounts {
  total: number;
  done: number;
}

/** "0 MB / 0 MB" says nothing of a small file: below 1 MiB the counts are in KB. */
function sizeBody(totalMib: number, downloadedMib: number, bytes: ByteCounts | undefined): string {
  if (bytes && bytes.total < MIB) return `${Math.floor(bytes.done / 1024)} KB / ${Math.ceil(bytes.total / 1024)} KB`;
  return `${downloadedMib} MB / ${totalMib} MB`;
}

export function sizeNotification(
  totalMib: number,
  downloadedMib: number,
  progress: number,
  bytes?: ByteCounts,
): ProgressNotification {
  return {
    channelId: CHANNEL_ID,
    channelName: 'Descargas',
    channelDescription: 'Notificacion para el progreso de las descargas.',
    importance: 'max',
    sound: true,
    ongoing: false,
    title: 'Downloading File',
    body: sizeBody(totalMib, downloadedMib, bytes),
    progress,
  };
}

export function partsNotification(totalParts: number, downloadedParts: number): ProgressNotification {
  return {
    channelId: CHANNEL_ID,
    channelName: 'Progress Channel',
    channelDescription: 'Channel for download progress notifications',
    importance: 'low',
    sound: false,
    ongoing: true,
    title: 'Downloading File',
    body: `${downloadedParts} parts / ${totalParts} parts`,
    progress: partsPercent(totalParts, downloadedParts),
  };
}

export class NotificationService {
  private static shared: NotificationService | undefined;
  /**
   * Holds the one initialisation that every later call waits on; undefined until the first init().
   */
  private ready: Promise<void> | undefined;
  // One after another, so a cancel never lands before the update it follows.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly notifications: () => Notifications = () => platform().notifications) {}

  /** The app's one instance, made (and initialised) on first use. */
  static instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  init(): Promise<void> {
    // The rejection is swallowed before the promise is stored, so a failed initialisation counts
    // as finished: it is not tried again, and the notification calls waiting on it still go ahead.
    this.ready ??= this.notifications()
      .init()
      .catch(() => {});
    return this.ready;
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    // The step starts only once the one queued before it has settled.
    const done = this.queue.then(step);
    // The tail of the queue resolves whether the step succeeded or failed. A failure therefore
    // reaches only the caller holding `done`, and the next step still runs; chaining on `done`
    // itself would make one rejection skip all later steps.
    this.queue = done.then(
      () => {},
      () => {},
    );
    return done;
  }

  createNotification(
    totalSize: number,
    downloadedSize: number,
    progress: number,
    id: number,
    bytes?: ByteCounts,
  ): Promise<void> {
    return this.inTurn(async () => {
      await this.init();
      await this.notifications().show(id, sizeNotification(totalSize, downloadedSize, progress, bytes));
    });
  }

  createNotificationHls(totalParts: number, downloadedParts: number, id: number): Promise<void> {
    return this.inTurn(async () => {
      await this.init();
      await this.notifications().show(id, partsNotification(totalParts, downloadedParts));
    });
  }

  cancel(id: number): Promise<void> {
    return this.inTurn(() => this.notifications().cancel(id));
  }

  checkNotificationStatus(id: number): Promise<boolean> {
    // Waiting in turn makes the answer reflect the updates and cancels that were requested before
    // it.
    return this.inTurn(async () => (await this.notifications().activeIds()).includes(id));
  }
}
