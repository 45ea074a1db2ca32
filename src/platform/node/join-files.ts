// Joins files onto the end of a target. Each source's place in the target is known from the
// sizes, so a few sources are copied at once, each into its own place; the bytes come out
// exactly as one source after another would.
import { constants } from 'node:fs';
import { type FileHandle, open, rm, stat } from 'node:fs/promises';

/** Sources copied at once, each through its own buffer. */
export const JOIN_CONCURRENCY = 4;
const JOIN_BUFFER = 2 * 1024 * 1024;

async function copyAt(source: string, size: number, out: FileHandle, at: number, buffer: Buffer): Promise<void> {
  // A link swapped in after the folders checked the source fails here rather than being read.
  const input = await open(source, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    let done = 0;
    for (;;) {
      const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      if (done + bytesRead > size) throw new Error(`${source} grew while it was being joined`);
      let written = 0;
      while (written < bytesRead) {
        written += (await out.write(buffer, written, bytesRead - written, at + done + written)).bytesWritten;
      }
      done += bytesRead;
    }
    // A short source would leave a hole of zeros in the middle of the target.
    if (done !== size) throw new Error(`${source} shrank while it was being joined`);
  } finally {
    await input.close();
  }
}

/** Appends each source in order to `target` (created when absent); `deleteSource` removes each once copied. */
export async function joinFiles(
  sources: readonly string[],
  target: string,
  deleteSource: boolean,
  concurrency = JOIN_CONCURRENCY,
): Promise<void> {
  const sizes = await Promise.all(sources.map(async (source) => (await stat(source)).size));
  // Positional writes (a file opened for appending would put every write at its end), and never through a link.
  const out = await open(target, constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW);
  try {
    const places: number[] = [];
    let end = (await out.stat()).size;
    for (const size of sizes) {
      places.push(end);
      end += size;
    }
    let next = 0;
    const copier = async () => {
      const buffer = Buffer.allocUnsafe(JOIN_BUFFER);
      while (next < sources.length) {
        const i = next++;
        await copyAt(sources[i]!, sizes[i]!, out, places[i]!, buffer);
        if (deleteSource) await rm(sources[i]!, { force: true });
      }
    };
    const copiers = Array.from({ length: Math.max(1, Math.min(concurrency, sources.length)) }, copier);
    const results = await Promise.allSettled(copiers);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  } finally {
    await out.close();
  }
}
