/*
 * Builds the record class for a progress answer from a table of field codecs. `progress` nests a
 * list of Times records, and `version` takes integerOrText where `status` takes a plain integer.
 */
import { integer, integerOrText, recordClass, recordList, type Schema, text } from './json-fields';
import { Times } from './times';

export interface ProgressModelFields {
  status?: number;
  message?: string;
  version?: number;
  progress?: readonly Times[];
}

const schema: Schema<ProgressModelFields> = {
  status: integer,
  message: text,
  version: integerOrText,
  progress: recordList(Times),
};

/** The answer of "progress/get". */
export const ProgressModel = recordClass<ProgressModelFields>('ProgressModel', schema);
export type ProgressModel = InstanceType<typeof ProgressModel>;
