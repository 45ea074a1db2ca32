/*
 * Ties the remote configuration's fields to one schema for reading and writing; each key may be
 * absent or null, but a value of another type fails the record.
 */
import { boolean, integer, recordClass, type Schema, text } from './json-fields';

export interface ApiConfigFields {
  android?: string;
  url?: string;
  contentUpdate?: string;
  play?: boolean;
  playVersion?: number;
  page?: string;
}

const schema: Schema<ApiConfigFields> = {
  android: text,
  url: text,
  contentUpdate: text,
  play: boolean,
  playVersion: integer,
  page: text,
};

/** The remote configuration (the "status" answer). */
export const ApiConfig = recordClass<ApiConfigFields>('ApiConfig', schema);
export type ApiConfig = InstanceType<typeof ApiConfig>;
