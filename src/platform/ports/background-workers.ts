export type DownloadWorkerKind = 'hls' | 'file';

/** The app's end of a worker's port. */
export interface ReceivePort {
  listen(listener: (message: unknown) => void): void;
  close(): void;
}

export interface StartedWorker {
  port: ReceivePort;
  /** Stops the worker at once. */
  kill(): void;
}

export interface BackgroundWorkers {
  /** Starts one worker; `startMap` gets the worker's "sendPort" added. Rejects when no worker can start. */
  start(kind: DownloadWorkerKind, startMap: Readonly<Record<string, unknown>>): Promise<StartedWorker>;
}
