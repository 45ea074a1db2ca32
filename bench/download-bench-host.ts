// One side of the download benchmark in its own process, so each one's peak memory is its own:
// "media" (the loopback host) or "local" (the local server writing into the given folder,
// serving the app from the given folder or `dist`).
import { join } from 'node:path';
import { startLocalServer } from '../server/local-server';
import { startBenchMedia } from './download-media-server';

const [role, arg1, arg2, arg3] = process.argv.slice(2);

if (role === 'media') {
  const media = await startBenchMedia(Number(arg1 ?? 200), Number(arg2 ?? 500));
  console.log(media.url);
} else if (role === 'local') {
  const root = arg1 ?? '/tmp/quelvo-bench';
  const server = await startLocalServer({
    port: 0,
    appDir: arg3 ?? join(import.meta.dirname, '..', 'dist'),
    token: arg2 ?? 'bench',
    downloadFolders: { downloads: join(root, 'quelvo'), parts: join(root, 'quelvo', 'cache_partes') },
  });
  console.log(server.url.replace(/\/$/, ''));
} else {
  throw new Error('role: media or local');
}
