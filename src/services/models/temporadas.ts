/*
 * Builds the record class for one entry of a series from its codec table. The entry carries its
 * own season and episode numbers next to its list of Links, and its fields are optional in the
 * type.
 */
import { integer, recordClass, recordList, type Schema, text } from './json-fields';
import { Links } from './links';

export interface TemporadasFields {
  season?: number;
  episode_num?: number;
  links?: readonly Links[];
  name?: string;
  resumen?: string;
  portada?: string;
  air_date?: string;
}

const schema: Schema<TemporadasFields> = {
  season: integer,
  episode_num: integer,
  links: recordList(Links),
  name: text,
  resumen: text,
  portada: text,
  air_date: text,
};

/** One episode entry of a series, naming its season. */
export const Temporadas = recordClass<TemporadasFields>('Temporadas', schema);
export type Temporadas = InstanceType<typeof Temporadas>;
