import type { MyVideoData } from '../providers/my-video-data';

/** Which title (and episode) a download is of, for the history and the next episode. */
export interface DownloadedTitle {
  tmdbID: number;
  episodio?: number;
  temporada?: number;
}

/**
 * The download record the dispatcher hands to the download screen: the fields a new download
 * starts with. The screen adds it to the manager once the storage permission is granted.
 */
export interface NewDownloadItem {
  readonly title: string;
  readonly videoUrl: string;
  readonly header: Readonly<Record<string, string>>;
  readonly imgUrl: string | undefined;
  readonly extraData: string;
  /** A new download starts as running. */
  readonly downloading: true;
  /** The host page the address was resolved from, when an extractor resolved it. */
  readonly hostLink?: string;
  /** That extractor's name. */
  readonly server?: string;
  /** The title (and episode) it is of, so the file played offline keeps its history. */
  readonly of?: DownloadedTitle;
}

/** Where a resolved address came from: the host page and the extractor that read it. */
export interface ResolvedFrom {
  hostLink: string;
  server: string;
}

/** The row's second line: "T<season> EP <episode> " for an episode, the TMDB id for a movie. */
export function downloadExtraData(videoData: Pick<MyVideoData, 'episodio' | 'temporada' | 'tmdbID'>): string {
  const { episodio, temporada } = videoData;
  return episodio !== undefined && temporada !== undefined ? `T${temporada} EP ${episodio} ` : String(videoData.tmdbID);
}

export function newDownloadItem(videoData: MyVideoData, from?: ResolvedFrom): NewDownloadItem {
  return {
    ...from,
    title: videoData.titulo,
    videoUrl: videoData.url,
    header: { ...videoData.header },
    imgUrl: videoData.posterImg,
    extraData: downloadExtraData(videoData),
    downloading: true,
    // An episode is known by its place and season; a film by its id alone.
    of:
      videoData.episodio !== undefined && videoData.temporada !== undefined
        ? { tmdbID: videoData.tmdbID, episodio: videoData.episodio, temporada: videoData.temporada }
        : { tmdbID: videoData.tmdbID },
  };
}
