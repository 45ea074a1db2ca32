import { platform } from '../../platform/current';

/** The pair (parts folder, downloads folder). */
export interface PathDownloads {
  parts: string;
  downloads: string;
}

export const PERMISSION_DENIED = 'PERMISSION DENIED';

/** Asks for storage access, then answers both folders (created); "PERMISSION DENIED" for both without access. */
export async function getDownloadPaths(): Promise<PathDownloads> {
  const granted = await platform().permissions.checkStorage();
  if (!granted) return { parts: PERMISSION_DENIED, downloads: PERMISSION_DENIED };
  return platform().files.folders();
}

/** Deletes every file directly in the parts folder, one error at a time ignored. */
export async function deleteDownloadedParts(only?: (name: string) => boolean): Promise<void> {
  const files = platform().files;
  const { parts } = await files.folders();
  let names: string[];
  try {
    names = await files.list(parts);
  } catch {
    return;
  }
  for (const name of names) {
    if (only && !only(name)) continue;
    await files.delete(`${parts}/${name}`).catch(() => {});
  }
}

// Nothing calls it today; kept under the name the download functions go by.
export async function deleteFiliDownload(path: string): Promise<void> {
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}
