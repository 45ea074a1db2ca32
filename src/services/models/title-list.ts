import { asArray, asObject } from './json-fields';
import { Movies } from './movies';
import { Series } from './series';

export type Title = Movies | Series;

/** A mixed list item: "movies" exactly is a film, anything else a series. */
export function titleFromJson(json: unknown): Title {
  return asObject(json, 'title').type === 'movies' ? Movies.fromJson(json) : Series.fromJson(json);
}

export function titleListFromJson(items: unknown): Title[] {
  return asArray(items, 'data').map(titleFromJson);
}

/** The answer's "data" array as mixed titles. */
export function titleListFromAnswer(answer: unknown): Title[] {
  return titleListFromJson(asObject(answer, 'answer').data);
}

export function isMovie(title: Title): title is Movies {
  return title instanceof Movies;
}
