/*
 * Turns the home answer into typed lists and writes them back in a flatter form. Reading unwraps
 * each section and passes its items to their record's fromJson, so one item that fails to parse
 * fails the whole payload. The result of toJson cannot be fed back to fromJson, which rejects an
 * array where it expects a section object.
 */
import { Colecciones } from './colecciones';
import { Episodios } from './episodios';
import { asArray, asObject, type JsonObject, type JsonValue, type RecordType } from './json-fields';
import { Movies } from './movies';
import { Randoms } from './randoms';
import { Series } from './series';

/**
 * An absent key or an array in place of the section throws ModelParseError, while a section whose
 * "data" is absent or null gives undefined.
 */
function section<R>(answer: Record<string, unknown>, key: string, type: RecordType<R>): R[] | undefined {
  const data = asObject(answer[key], `HomeModel.${key}`).data;
  if (data === undefined || data === null) return undefined;
  return asArray(data, `HomeModel.${key}.data`).map((item) => type.fromJson(item));
}

/** The home payload: seven sections, each required as an object; a null "data" is no list. */
export class HomeModel {
  constructor(
    readonly randoms: readonly Randoms[] | undefined,
    readonly episodios: readonly Episodios[] | undefined,
    readonly movies: readonly Movies[] | undefined,
    readonly series: readonly Series[] | undefined,
    readonly doramas: readonly Series[] | undefined,
    readonly animes: readonly Series[] | undefined,
    readonly colecciones: readonly Colecciones[] | undefined,
  ) {}

  static fromJson(json: unknown): HomeModel {
    const answer = asObject(json, 'HomeModel');
    return new HomeModel(
      section(answer, 'randoms', Randoms),
      section(answer, 'episodios', Episodios),
      section(answer, 'movies', Movies),
      section(answer, 'series', Series),
      section(answer, 'doramas', Series),
      section(answer, 'animes', Series),
      section(answer, 'colecciones', Colecciones),
    );
  }

  /** Lists sit directly under their keys; the latest episodes are not written. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    const lists: ReadonlyArray<readonly [string, readonly { toJson(): JsonObject }[] | undefined]> = [
      ['randoms', this.randoms],
      ['movies', this.movies],
      ['series', this.series],
      ['doramas', this.doramas],
      ['animes', this.animes],
      ['colecciones', this.colecciones],
    ];
    for (const [key, list] of lists) {
      // An empty list is truthy and is written as [], whereas an undefined one leaves its key out.
      if (list) out[key] = list.map((r): JsonValue => r.toJson());
    }
    return out;
  }
}
