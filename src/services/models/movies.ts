import { integer, recordClass, recordList, type Schema, text, textList } from './json-fields';
import { Links } from './links';
export interface MoviesFields {
  type?: string;
  id?: number;
  tmdb?: number;
  title?: string;
  vote?: number;
  release_date?: string;
  backPic?: string;
  poster?: string;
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
  id: integer,
  tmdb: integer,
  title: text,
  vote: integer,
  release_date: text,
  backPic: text,
  poster: text,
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
