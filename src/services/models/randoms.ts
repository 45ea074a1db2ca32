import { integer, recordClass, type Schema, text } from './json-fields';
export interface RandomsFields {
  type?: string;
  id?: number;
  tmdb?: number;
  title?: string;
  vote?: number;
  release_date?: string;
  backPic?: string;
  poster?: string;
  content?: string;
}

const schema: Schema<RandomsFields> = {
  type: text,
  id: integer,
  tmdb: integer,
  title: text,
  vote: integer,
  release_date: text,
  backPic: text,
  poster: text,
  content: text,
};

/** A random pick of the home carousel. */
export const Randoms = recordClass<RandomsFields>('Randoms', schema);
export type Randoms = InstanceType<typeof Randoms>;
