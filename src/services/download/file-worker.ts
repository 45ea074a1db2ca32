// The whole-file worker: HEAD for the length, then the body streamed to a partial file in the
// parts folder, moved into the downloads folder once whole.
import type { WorkerDeps } from './hls-job';
import { failureMessageOf } from './link-expiry';
import { BadStatusError, fetchWhole, isOk } from './transfer-retry';

export interface FileStartMap {
  downloadUrl: string;
  filePath: string;
  index: number;
  headers: Record<string, string> | null;
}

const MIB = 1048576;

function sizeMap(total: number, received: number, progress: number, message: string) {
  return { totalSize: Math.floor(total / MIB), downloadedSize: Math.floor(received / MIB), progress, message };
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function _downloadIsolate(start: FileStartMap, deps: WorkerDeps): Promise<void> {
  const { files, http, post, log } = deps;
  const headers = start.headers ?? {};
  const fail = (error: unknown): void => {
    log(String(error));
    post(failureMessageOf(error));
  };
  let total: number;
  try {
    const head = await http.request({ method: 'HEAD', url: start.downloadUrl, headers });
    if (!isOk(head.status)) throw new BadStatusError(head.status);
    total = Number.parseInt(head.headers['content-length']?.split(',')[0] ?? '', 10);
    if (!Number.isFinite(total) || total < 0) throw new Error('No content length');
  } catch (error) {
    fail(error);
    return;
  }
  post(sizeMap(total, 0, 0, 'starting'));
  try {
    const { parts } = await files.folders();
    const partial = `${parts}/${baseName(start.filePath)}`;
    let lastPercent = -1;
    await fetchWhole(
      files,
      { method: 'GET', url: start.downloadUrl, headers },
      partial,
      (written) => {
        const received = Math.min(total, written);
        // 100 is said only once the file is in the downloads folder.
        const percent = Math.min(99, Math.floor((received / Math.max(total, 1)) * 100));
        if (percent === lastPercent) return;
        lastPercent = percent;
        post(sizeMap(total, received, percent, 'downloading'));
      },
      deps.retry,
    );
    await files.move(partial, start.filePath);
  } catch (error) {
    fail(error);
    return;
  }
  post(sizeMap(total, total, 100, 'completed'));
}
