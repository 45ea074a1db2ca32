/*
 * Starts a download worker, gives it one end of a message channel inside the start map, and
 * returns the other end with a way to kill it. Token and kind travel in the worker's name, which
 * it can read while loading, before any message arrives.
 */
import type { BackgroundWorkers, DownloadWorkerKind, StartedWorker } from '../ports';

/** One module Web Worker per download, reached only through the port handed over in its start map. */
export class BrowserWorkers implements BackgroundWorkers {
  constructor(private readonly token: string) {}

  async start(kind: DownloadWorkerKind, startMap: Readonly<Record<string, unknown>>): Promise<StartedWorker> {
    const worker = new Worker(new URL('./download-worker.ts', import.meta.url), {
      type: 'module',
      name: JSON.stringify({ token: this.token, kind }),
    });
    const channel = new MessageChannel();
    // A MessagePort cannot be cloned, so it must also be in the transfer list or postMessage
    // throws.
    worker.postMessage({ ...startMap, sendPort: channel.port2 }, [channel.port2]);
    const port = channel.port1;
    return {
      port: {
        // Setting onmessage also starts the port; messages that came earlier wait until then. A
        // second call replaces the first listener.
        listen(listener) {
          port.onmessage = (event: MessageEvent) => listener(event.data);
        },
        close() {
          port.close();
        },
      },
      kill: () => worker.terminate(),
    };
  }
}
