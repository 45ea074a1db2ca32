/*
 * Defines the home payload's episode record through one schema for reading and writing.
 */
import { integer, recordClass, recordList, type Schema, text } from './json-fields';
import { Links } from './links';

export interface EpisodiosFields {
  tmdb?: number;
  name?: string;
  poster?: string;
  air_date?: string;
  season_num?: string;
  episode_num?: string;
  time?: string;
  enlace?: readonly Links[];
}

/**
 * Season and episode numbers are texts here, so a numeric one fails the record.
 */
const schema: Schema<EpisodiosFields> = {
  tmdb: integer,
  name: text,
  poster: text,
  air_date: text,
  season_num: text,
  episode_num: text,
  time: text,
  enlace: recordList(Links),
};

/** A recently added episode of the home payload. */
export const Episodios = recordClass<EpisodiosFields>('Episodios', schema);
export type Episodios = InstanceType<typeof Episodios>;
