// One download's background worker. It gets the local server's token through its name, then
// one start map holding "sendPort"; after that it speaks only through that port.
import { _downloadIsolate, type FileStartMap } from '../../services/download/file-worker';
import type { HlsStartMap } from '../../services/download/hls-job';
import { downloadHlsInIsolate } from '../../services/download/hls-worker';
import { LocalServerFiles } from './local-server-files';
import { LocalServerHttp } from './local-server-http';

interface WorkerName {
  token: string;
  kind: 'hls' | 'file';
}

const scope = self as unknown as { name: string; onmessage: ((event: MessageEvent) => void) | null };
const { token, kind } = JSON.parse(scope.name) as WorkerName;
const deps = {
  http: new LocalServerHttp(token),
  files: new LocalServerFiles(token),
  log: (line: string) => console.debug(line),
};

scope.onmessage = (event: MessageEvent) => {
  scope.onmessage = null;
  const start = event.data as Record<string, unknown> & { sendPort: MessagePort };
  const post = (message: unknown) => start.sendPort.postMessage(message);
  const run =
    kind === 'hls'
      ? downloadHlsInIsolate(start as unknown as HlsStartMap, { ...deps, post })
      : _downloadIsolate(start as unknown as FileStartMap, { ...deps, post });
  run.catch((error: unknown) => {
    console.debug(String(error));
    post('error');
  });
};
