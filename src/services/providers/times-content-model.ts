import type { Times, Title } from '../models';

/** A history row: one progress record and the title it belongs to (memory only). */
export class TimesContentModel {
  constructor(
    readonly time: Times,
    readonly content: Title,
  ) {
    Object.freeze(this);
  }
}
