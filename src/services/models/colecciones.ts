import { integerList, recordClass, required, type Schema, text } from './json-fields';

export interface ColeccionesFields {
  name?: string;
  portada?: string;
  poster?: string;
  content?: string;
  id: readonly number[];
}

const schema: Schema<ColeccionesFields> = {
  name: text,
  portada: text,
  poster: text,
  content: text,
  id: required(integerList),
};

/** A collection: its titles are the post ids in "id", in display order. */
export const Colecciones = recordClass<ColeccionesFields>('Colecciones', schema);
export type Colecciones = InstanceType<typeof Colecciones>;
