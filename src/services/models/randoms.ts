/*
 * Adds `type` and `content` to the shared title fields and turns the combined codec table into a
 * record class, usable as value and type.
 */
import { recordClass, type Schema, text } from './json-fields';
import { type TitleCoreFields, titleCoreSchema } from './title-core';

export interface RandomsFields extends TitleCoreFields {
  type?: string;
  content?: string;
}

const schema: Schema<RandomsFields> = {
  type: text,
  ...titleCoreSchema,
  content: text,
};

/** A random pick of the home carousel. */
export const Randoms = recordClass<RandomsFields>('Randoms', schema);
export type Randoms = InstanceType<typeof Randoms>;
