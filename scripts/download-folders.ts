import { join } from 'node:path';
import type { DownloadFolders } from '../src/platform/ports';

/** QUELVO_DOWNLOADS_DIR (and QUELVO_PARTS_DIR, else its cache_partes) over the default folders. */
export function downloadFoldersFromEnvironment(env: NodeJS.ProcessEnv): { downloadFolders?: DownloadFolders } {
  const downloads = env.QUELVO_DOWNLOADS_DIR;
  if (!downloads) return {};
  return { downloadFolders: { downloads, parts: env.QUELVO_PARTS_DIR || join(downloads, 'cache_partes') } };
}
