// The whole-file worker: HEAD for the length (a ranged GET when HEAD is refused), room for it on
// the disk, then the body streamed to a partial file in the parts folder, moved into the
// downloads folder once whole.
import type { WorkerDeps } from './hls-job';
import { failureReportOf, NO_SPACE_MESSAGE } from './link-expiry';
import { probeMediaAddress } from './media-probe';
import { BadStatusError, fetchWhole, isOk } from './transfer-retry';

export interface FileStartMap {
  downloadUrl: string;
  filePath: string;
  index: number;
  headers: Record<string, string> | null;
}

const MIB = 1048576;

/** The Part's map in MiB, with the exact byte counts beside it. */
function sizeMap(total: number, received: number, progress: number, message: string) {
  return {
    totalSize: Math.floor(total / MIB),
    downloadedSize: Math.floor(received / MIB),
    progress,
    message,
    totalBytes: total,
    downloadedBytes: received,
  };
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function _downloadIsolate(start: FileStartMap, deps: WorkerDeps): Promise<void> {
  const { files, http, post, log } = deps;
  const headers = start.headers ?? {};
  let total = 0;
  let written = 0;
  const fail = async (error: unknown): Promise<void> => {
    log(String(error));
    post(await failureReportOf(error, files, total > 0 ? total - written : undefined));
  };
  try {
    const probe = await probeMediaAddress(start.downloadUrl, headers, http);
    if (!isOk(probe.status)) throw new BadStatusError(probe.status);
    if (probe.length === undefined) throw new Error('No content length');
    total = probe.length;
  } catch (error) {
    await fail(error);
    return;
  }
  let partial: string;
  try {
    const { parts } = await files.folders();
    partial = `${parts}/${baseName(start.filePath)}`;
    // Refused at once when it cannot fit, rather than when the disk is full.
    written = await files.partialSize(partial);
    const needed = total - written;
    const free = await files.freeSpace().catch(() => Number.POSITIVE_INFINITY);
    if (needed > free) {
      post({ message: NO_SPACE_MESSAGE, needed, free });
      return;
    }
  } catch (error) {
    await fail(error);
    return;
  }
  post(sizeMap(total, 0, 0, 'starting'));
  try {
    let lastPercent = -1;
    await fetchWhole(
      files,
      { method: 'GET', url: start.downloadUrl, headers },
      partial,
      (size) => {
        written = size;
        const received = Math.min(total, size);
        // 100 is said only once the file is in the downloads folder.
        const percent = Math.min(99, Math.floor((received / Math.max(total, 1)) * 100));
        if (percent === lastPercent) return;
        lastPercent = percent;
        post(sizeMap(total, received, percent, 'downloading'));
      },
      { ...deps.retry, knownPartial: written },
    );
    await files.move(partial, start.filePath);
  } catch (error) {
    await fail(error);
    return;
  }
  post(sizeMap(total, total, 100, 'completed'));
}
