/*
 * Pairs the fields of a film with their JSON codecs and passes the table to recordClass. The
 * shared title fields are spread in after `type`, and `link` holds a list of Links records.
 * `Movies` is both the class value and, through InstanceType, the type of its instances.
 */
import { recordClass, recordList, type Schema, text, textList } from './json-fields';
import { Links } from './links';
import { type TitleCoreFields, titleCoreSchema } from './title-core';

export interface MoviesFields extends TitleCoreFields {
  type?: string;
  runtime?: string;
  genres?: readonly string[];
  categoria?: string;
  content?: string;
  trailer?: readonly string[];
  logo?: string;
  provider?: string;
  link?: readonly Links[];
}

const schema: Schema<MoviesFields> = {
  type: text,
  ...titleCoreSchema,
  runtime: text,
  genres: textList,
  categoria: text,
  content: text,
  trailer: textList,
  logo: text,
  provider: text,
  link: recordList(Links),
};

/** A film, and the title summary every list uses. */
export const Movies = recordClass<MoviesFields>('Movies', schema);
export type Movies = InstanceType<typeof Movies>;
