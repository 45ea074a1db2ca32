import { DownloadProvider } from '../../services/providers/download-provider';
import { MyVideoData } from '../../services/providers/my-video-data';
import { chooseQuality } from '../pages/download_page/QualityDialog';
import { openVideoplayerCustom } from '../player/open-videoplayer';

/** The app's download manager, asking for qualities with its dialog and playing finished files in the player. */
export function createDownloadStore(): DownloadProvider {
  const downloads = new DownloadProvider();
  downloads.chooseQuality = chooseQuality;
  downloads.opener = (address, record) => {
    const tmdbID = Number.parseInt(record.extraData ?? '', 10);
    openVideoplayerCustom(
      new MyVideoData({ url: address, tmdbID: Number.isFinite(tmdbID) ? tmdbID : 0, titulo: record.title ?? '' }),
    );
  };
  return downloads;
}
