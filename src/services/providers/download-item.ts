import type { QualityOption } from '../download/download-functions';
import type { DownloadReason, StatsFigures } from '../download/download-messages';
import type { DownloadedTitle, NewDownloadItem } from '../links/download-item';
import { ObservableValue } from './observable-value';

/** The stored form of one record, keys in this order. */
export interface DownloadItemJson {
  title: string | null;
  extraData: string | null;
  path: string | null;
  imgUrl: string | null;
  videoUrl: string | null;
  header: Record<string, string> | null;
  id: number | null;
  isDownloading: boolean;
  isPaused: boolean;
  isDownloaded: boolean;
  /** The HLS variant chosen, so an interrupted transfer can go on with it. */
  quality?: QualityOption;
  /** The host page the media address was found on, so an expired address can be found again. */
  hostLink?: string;
  /** The extractor that read that page. */
  server?: string;
  /** "fmp4" when the finished file is a fragmented MP4 (init segment and fragments), not joined TS. */
  format?: 'fmp4';
  /** The finished file's own playlist (its segments as byte ranges of it), when it needs one to play whole. */
  playlist?: string;
  /** The other files that playlist names beside the file (its sound, its track playlists). */
  files?: string[];
  /** The title played offline is the title of the history: the film's or series' TMDB id. */
  tmdbID?: number;
  /** An episode's place in the series' list and its season, as the history numbers them. */
  episodio?: number;
  temporada?: number;
}

/** Why a record is not running: cut off by a restart, paused by the user, or failed with a message. */
export type DownloadHalt = { kind: 'interrupted' } | { kind: 'paused' } | { kind: 'failed'; message: string };

/** How far a running transfer is: bytes so far, in all (when known or estimated), and bytes per second. */
export type TransferStats = StatsFigures;

/** One download. */
export class DownloadItem {
  title: string | null;
  extraData: string | null;
  path: string | null;
  imgUrl: string | null;
  videoUrl: string | null;
  header: Record<string, string> | null;
  /** The record's position in the manager's list, set each time its row is drawn. */
  id: number | null;
  isDownloaded: boolean;
  quality: QualityOption | undefined;
  hostLink: string | undefined;
  server: string | undefined;
  /** The finished file is a fragmented MP4, played as a file rather than as joined TS segments. */
  fragmented: boolean;
  /** The local playlist the finished file plays through; undefined when it plays on its own. */
  playlist: string | undefined;
  /** Files of its own beside `path` and `playlist`: a separate sound and the playlists of its tracks. */
  extraFiles: string[];
  /** Which title this is of; records made before it was kept have none. */
  of: DownloadedTitle | undefined;

  readonly downloading = new ObservableValue(false);
  readonly cancelled = new ObservableValue(false);
  readonly progress = new ObservableValue(0);
  /** Set when the record stopped without finishing; cleared when a transfer runs again. */
  readonly halt = new ObservableValue<DownloadHalt | undefined>(undefined);
  /** What a running transfer is doing besides moving bytes (finding an expired link again). */
  readonly notice = new ObservableValue<string | undefined>(undefined);
  /** What stopped the transfer, so the row words it in the language of the moment. */
  haltReason: DownloadReason | undefined = undefined;
  /** Sizes and speed of the running transfer; undefined until its first bytes are counted. */
  readonly stats = new ObservableValue<TransferStats | undefined>(undefined);

  constructor(fields: Partial<Omit<DownloadItemJson, 'isDownloading' | 'isPaused'>> = {}) {
    this.title = fields.title ?? null;
    this.extraData = fields.extraData ?? null;
    this.path = fields.path ?? null;
    this.imgUrl = fields.imgUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.header = fields.header ?? null;
    this.id = fields.id ?? null;
    this.isDownloaded = fields.isDownloaded ?? false;
    this.quality = fields.quality;
    this.hostLink = fields.hostLink;
    this.server = fields.server;
    this.fragmented = fields.format === 'fmp4';
    this.playlist = fields.playlist;
    this.extraFiles = fields.files ?? [];
    if (fields.tmdbID !== undefined) {
      this.of = { tmdbID: fields.tmdbID };
      if (fields.episodio !== undefined && fields.temporada !== undefined) {
        this.of.episodio = fields.episodio;
        this.of.temporada = fields.temporada;
      }
    }
  }

  /** The record the dispatcher makes from a resolved playback: it starts as running. */
  static fromNew(item: NewDownloadItem): DownloadItem {
    const record = new DownloadItem({
      title: item.title,
      extraData: item.extraData,
      imgUrl: item.imgUrl ?? null,
      videoUrl: item.videoUrl,
      header: { ...item.header },
      ...(item.hostLink ? { hostLink: item.hostLink, server: item.server ?? '' } : {}),
      ...item.of,
    });
    record.downloading.value = item.downloading;
    return record;
  }

  /** Every file of the download: the file itself, the playlist it plays through and what that names. */
  ownFiles(): string[] {
    return [...new Set([this.path, this.playlist, ...this.extraFiles].filter((path): path is string => !!path))];
  }

  startDownload(): void {
    this.downloading.value = true;
    this.cancelled.value = false;
    this.haltReason = undefined;
    this.halt.value = undefined;
  }

  cancelDownload(): void {
    this.downloading.value = false;
    this.cancelled.value = true;
  }

  set newDownloading(value: boolean) {
    this.downloading.value = value;
  }

  set newProgress(value: number) {
    this.progress.value = value;
  }

  toJson(): DownloadItemJson {
    const json: DownloadItemJson = {
      title: this.title,
      extraData: this.extraData,
      path: this.path,
      imgUrl: this.imgUrl,
      videoUrl: this.videoUrl,
      header: this.header,
      id: this.id,
      isDownloading: false,
      isPaused: false,
      isDownloaded: this.isDownloaded,
    };
    if (this.quality) json.quality = this.quality;
    if (this.hostLink) {
      json.hostLink = this.hostLink;
      json.server = this.server ?? '';
    }
    if (this.fragmented) json.format = 'fmp4';
    if (this.playlist) json.playlist = this.playlist;
    if (this.extraFiles.length > 0) json.files = [...this.extraFiles];
    if (this.of) Object.assign(json, this.of);
    return json;
  }

  /** A stored record; undefined when the value is not a record object. */
  static fromJson(value: unknown): DownloadItem | undefined {
    if (!isRecord(value)) return undefined;
    const record = new DownloadItem({
      title: text(value.title),
      extraData: text(value.extraData),
      path: text(value.path),
      imgUrl: text(value.imgUrl),
      videoUrl: text(value.videoUrl),
      header: headerMap(value.header),
      id: typeof value.id === 'number' && Number.isInteger(value.id) ? value.id : null,
      isDownloaded: value.isDownloaded === true,
      quality: qualityOf(value.quality),
      ...(typeof value.hostLink === 'string' && value.hostLink !== ''
        ? { hostLink: value.hostLink, server: text(value.server) ?? '' }
        : {}),
      ...(value.format === 'fmp4' ? { format: 'fmp4' as const } : {}),
      ...(typeof value.playlist === 'string' && value.playlist !== '' ? { playlist: value.playlist } : {}),
      ...(Array.isArray(value.files)
        ? { files: value.files.filter((path): path is string => typeof path === 'string' && path !== '') }
        : {}),
      ...(isCount(value.tmdbID) ? { tmdbID: value.tmdbID } : {}),
      ...(isCount(value.episodio) && isCount(value.temporada)
        ? { episodio: value.episodio, temporada: value.temporada }
        : {}),
    });
    // A stored record that never finished was cut off: it shows as interrupted, with resume.
    if (!record.isDownloaded) record.halt.value = { kind: 'interrupted' };
    return record;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Texts kept, every other value as its text form; not a map → null. */
export function headerMap(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const map: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) {
    map[name] =
      typeof entry === 'string'
        ? entry
        : typeof entry === 'object' && entry !== null
          ? JSON.stringify(entry)
          : String(entry);
  }
  return map;
}

function qualityOf(value: unknown): QualityOption | undefined {
  if (!isRecord(value)) return undefined;
  const { resolution, frameRate, url, audio } = value;
  if (typeof resolution !== 'string' || typeof frameRate !== 'string' || typeof url !== 'string') return undefined;
  // A variant whose sound comes apart keeps its rendition, so a resumed download keeps the sound.
  if (isRecord(audio) && typeof audio.url === 'string') {
    const name = typeof audio.name === 'string' ? audio.name : '';
    const language = typeof audio.language === 'string' ? audio.language : '';
    return { resolution, frameRate, url, audio: { url: audio.url, name, language } };
  }
  return { resolution, frameRate, url };
}
