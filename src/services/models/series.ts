/*
 * Describes a series record as a codec table and builds its class with recordClass. The shared
 * title fields follow `type` and `status`, and the entries in `temporadas` are records of their
 * own.
 */
import { type FieldCodec, integer, recordClass, recordList, type Schema, text, textList } from './json-fields';
import { Temporadas } from './temporadas';
import { type TitleCoreFields, titleCoreSchema } from './title-core';

// Some catalogue entries send the running time as a text; nothing reads it, so it becomes 0.
const runtimeOrZero: FieldCodec<number> = {
  read: (v, key) => (typeof v === 'string' ? 0 : integer.read(v, key)),
  // The number goes out unchanged, so a running time that arrived as text is written back as 0 and
  // its text is lost.
  write: (v) => v,
};
export interface SeriesFields extends TitleCoreFields {
  type?: string;
  status?: string;
  runtime?: number;
  genres?: readonly string[];
  categoria?: string;
  content?: string;
  logo?: string;
  provider?: string;
  number_of_episodes?: string;
  number_of_seasons?: string;
  temporadas?: readonly Temporadas[];
}

const schema: Schema<SeriesFields> = {
  type: text,
  status: text,
  ...titleCoreSchema,
  runtime: runtimeOrZero,
  genres: textList,
  categoria: text,
  content: text,
  logo: text,
  provider: text,
  number_of_episodes: text,
  number_of_seasons: text,
  temporadas: recordList(Temporadas),
};

/** A series, anime or dorama. */
export const Series = recordClass<SeriesFields>('Series', schema);
export type Series = InstanceType<typeof Series>;
