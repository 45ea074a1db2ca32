import { DownloadProvider } from '../../services/providers/download-provider';
import { MyVideoData } from '../../services/providers/my-video-data';
import { chooseQuality } from '../pages/download_page/QualityDialog';
import { openVideoplayerCustom } from '../player/open-videoplayer';

// Made on first use (the downloads screen, which a Download button opens too), not with the root:
// the home draws nothing of it. It then lives as long as the page, as the root's other stores do.
let made: DownloadProvider | undefined;

/** The app's download manager, asking for qualities with its dialog and playing finished files in the player. */
function createDownloadStore(): DownloadProvider {
  const downloads = new DownloadProvider();
  downloads.chooseQuality = chooseQuality;
  downloads.opener = (address, record) => {
    // Records made before they kept their title give a film's id in their second line.
    const tmdbID = record.of?.tmdbID ?? Number.parseInt(record.extraData ?? '', 10);
    openVideoplayerCustom(
      new MyVideoData({
        url: address,
        tmdbID: Number.isFinite(tmdbID) ? tmdbID : 0,
        titulo: record.title ?? '',
        episodio: record.of?.episodio,
        temporada: record.of?.temporada,
      }),
    );
  };
  return downloads;
}

/** The one download manager of the page, made when first asked for. */
export function rootDownloads(): DownloadProvider {
  made ??= createDownloadStore();
  return made;
}

/** The download manager, read without subscribing (the download list subscribes itself). */
export function useDownloads(): DownloadProvider {
  return rootDownloads();
}
