/*
 * Builds the record class for a progress entry. The two ids, `time` and `lastModifi` are wrapped
 * in required(), while the season and episode numbers are optional and use lenientInteger.
 */
import { integer, lenientInteger, recordClass, required, type Schema, text } from './json-fields';

export interface TimesFields {
  _id: number;
  tmdbId: number;
  time: string;
  num_temporada?: number;
  num_episodio?: number;
  lastModifi: string;
}

const schema: Schema<TimesFields> = {
  _id: required(integer),
  tmdbId: required(integer),
  time: required(text),
  num_temporada: lenientInteger,
  num_episodio: lenientInteger,
  lastModifi: required(text),
};

/** One watch-progress record; "time" is a duration text. */
export const Times = recordClass<TimesFields>('Times', schema);
export type Times = InstanceType<typeof Times>;
