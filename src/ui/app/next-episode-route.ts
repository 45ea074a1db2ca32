// Where the next episode goes: after an episode played from the downloads, to the next one's
// downloaded file when there is one; otherwise to its link chooser.

import { openDialogLinks } from '../player/dialog-links-opener';
import type { NextEpisodeChooser } from '../player/next/next-episode-chooser';
import { playDownloadedEpisode } from './downloaded-episode';

export const openNextEpisode: NextEpisodeChooser = (request) => {
  if (!request.fromDownloads) {
    openDialogLinks(request);
    return;
  }
  playDownloadedEpisode(request).then(
    (played) => {
      if (!played) openDialogLinks(request);
    },
    () => openDialogLinks(request),
  );
};
