import { boolean, recordClass, type Schema, text } from './json-fields';

export interface LinksFields {
  link?: string;
  lang?: string;
  langImg?: string;
  quality?: string;
  webPlayer?: boolean;
}

const schema: Schema<LinksFields> = {
  link: text,
  lang: text,
  langImg: text,
  quality: text,
  webPlayer: boolean,
};

/** One playable link: a page on an outside video host. */
export const Links = recordClass<LinksFields>('Links', schema);
export type Links = InstanceType<typeof Links>;
