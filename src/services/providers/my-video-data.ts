import { formatDurationText, type Micros, parseDuration } from '../../util/duration-text';
import { asObject, boolean, integer, type JsonObject, ModelParseError, text } from '../models/json-fields';

export interface MyVideoDataFields {
  url?: string;
  tmdbID: number;
  titulo: string;
  isDownload?: boolean;
  episodio?: number;
  temporada?: number;
  extraData?: JsonObject;
  header?: Record<string, string>;
  isExternalPlayer?: boolean;
  isTrasmit?: boolean;
  startAt?: Micros;
  posterImg?: string;
}

// Written in place of a missing start position or poster, so the saved form always has a text there.
const NONE_TEXT = 'null';

/**
 * The playback record handed from the link chooser to the player, the downloader and the TV.
 * Mutable on purpose: the dispatcher fills "url" and "header", the player overwrites "startAt".
 */
export class MyVideoData {
  url: string;
  tmdbID: number;
  titulo: string;
  isDownload: boolean;
  episodio: number | undefined;
  temporada: number | undefined;
  extraData: JsonObject;
  header: Record<string, string>;
  isExternalPlayer: boolean;
  isTrasmit: boolean;
  startAt: Micros | undefined;
  posterImg: string | undefined;

  constructor(fields: MyVideoDataFields) {
    this.url = fields.url ?? '';
    this.tmdbID = fields.tmdbID;
    this.titulo = fields.titulo;
    this.isDownload = fields.isDownload ?? false;
    this.episodio = fields.episodio;
    this.temporada = fields.temporada;
    this.extraData = { ...fields.extraData };
    this.header = { ...fields.header };
    this.isExternalPlayer = fields.isExternalPlayer ?? false;
    this.isTrasmit = fields.isTrasmit ?? false;
    this.startAt = fields.startAt;
    this.posterImg = fields.posterImg;
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      tmdbID: this.tmdbID,
      titulo: this.titulo,
      isDownload: this.isDownload,
      episodio: this.episodio ?? null,
      temporada: this.temporada ?? null,
      extraData: { ...this.extraData },
      header: { ...this.header },
      isExternalPlayer: this.isExternalPlayer,
      isTrasmit: this.isTrasmit,
      startAt: this.startAt === undefined ? NONE_TEXT : formatDurationText(this.startAt),
      posterImg: this.posterImg ?? NONE_TEXT,
    };
  }

  /** Throws `ModelParseError` when a key is missing or has the wrong type. */
  static fromJson(json: unknown): MyVideoData {
    const source = asObject(json, 'MyVideoData');
    const need = <T>(key: string, read: (value: unknown, key: string) => T | undefined): T => {
      const value = source[key];
      if (value === undefined || value === null) throw new ModelParseError(`"MyVideoData.${key}" should be present`);
      return read(value, `MyVideoData.${key}`) as T;
    };
    const optional = <T>(key: string, read: (value: unknown, key: string) => T | undefined): T | undefined => {
      const value = source[key];
      return value === undefined || value === null ? undefined : read(value, `MyVideoData.${key}`);
    };
    const startAt = optional('startAt', text.read);
    const posterImg = optional('posterImg', text.read);
    return new MyVideoData({
      url: need('url', text.read),
      tmdbID: need('tmdbID', integer.read),
      titulo: need('titulo', text.read),
      isDownload: need('isDownload', boolean.read),
      episodio: optional('episodio', integer.read),
      temporada: optional('temporada', integer.read),
      extraData: need('extraData', (v, key) => asObject(v, key)) as JsonObject,
      header: need('header', readHeaders),
      isExternalPlayer: need('isExternalPlayer', boolean.read),
      isTrasmit: need('isTrasmit', boolean.read),
      // "null" (no position was given) and an empty text both start from the beginning.
      startAt: parseDuration(startAt ?? ''),
      // The saved form writes "null" for no poster; it must not come back as a picture address.
      posterImg: posterImg === NONE_TEXT ? undefined : posterImg,
    });
  }
}

function readHeaders(value: unknown, key: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(asObject(value, key))) {
    out[name] = text.read(headerValue, `${key}.${name}`) as string;
  }
  return out;
}
