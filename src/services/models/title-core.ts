import { integer, type Schema, text } from './json-fields';

/** The fields every title record carries, in the order they are written. */
export interface TitleCoreFields {
  id?: number;
  tmdb?: number;
  title?: string;
  vote?: number;
  release_date?: string;
  backPic?: string;
  poster?: string;
}

export const titleCoreSchema: Schema<TitleCoreFields> = {
  id: integer,
  tmdb: integer,
  title: text,
  vote: integer,
  release_date: text,
  backPic: text,
  poster: text,
};
