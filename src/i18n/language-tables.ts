// Each language's table is a module of its own, loaded when the language is first needed: the
// first screen carries only the language it starts in, and the other comes when it is chosen.
import type { Strings } from './strings-en';

/** Where a language's table comes from, by language code. */
export type TableSource = (languageCode: string) => Promise<Strings>;

const importTable: TableSource = (languageCode) =>
  languageCode === 'es'
    ? import('./strings-es').then((module) => module._StringsEs)
    : import('./strings-en').then((module) => module._StringsEn);

let source = importTable;
const loaded = new Map<string, Strings>();
const loading = new Map<string, Promise<Strings>>();

export const LanguageTables = {
  /** The table once it has loaded. */
  get(languageCode: string): Strings | undefined {
    return loaded.get(languageCode);
  },

  /** Loads a table once; calls while it loads share the load, and a failed load is tried again next time. */
  load(languageCode: string): Promise<Strings> {
    const table = loaded.get(languageCode);
    if (table) return Promise.resolve(table);
    let pending = loading.get(languageCode);
    if (!pending) {
      pending = source(languageCode).then(
        (strings) => {
          loaded.set(languageCode, strings);
          loading.delete(languageCode);
          return strings;
        },
        (error: unknown) => {
          loading.delete(languageCode);
          throw error;
        },
      );
      loading.set(languageCode, pending);
    }
    return pending;
  },

  /** Tests: tables come from `next` (the modules when left out), and none is loaded. */
  useSource(next: TableSource = importTable): void {
    source = next;
    loaded.clear();
    loading.clear();
  },
};
