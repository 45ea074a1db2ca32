import { LanguageTables } from './language-tables';
import type { Strings } from './strings-en';

/** A language tag taken apart; absent parts are undefined. */
export interface LocaleParts {
  languageCode: string;
  scriptCode: string | undefined;
  countryCode: string | undefined;
}

export class AppLocale implements LocaleParts {
  static readonly en = new AppLocale(0, 'en');
  static readonly es = new AppLocale(1, 'es');
  /** Supported languages in index order; the first is the base language. */
  static readonly values: readonly AppLocale[] = [AppLocale.en, AppLocale.es];

  readonly scriptCode: string | undefined = undefined;
  readonly countryCode: string | undefined = undefined;

  private constructor(
    readonly index: number,
    readonly languageCode: string,
  ) {}

  /** "en" or "es": the supported languages carry neither script nor country. */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part !== undefined).join('-');
  }

  /** True once the table is loaded: only then may the language be shown. */
  get isLoaded(): boolean {
    return LanguageTables.get(this.languageCode) !== undefined;
  }

  /** Loads the table (once); rejects when it cannot be loaded. */
  load(): Promise<Strings> {
    return LanguageTables.load(this.languageCode);
  }

  /** The table; the language must have been loaded first (`load`). */
  build(): Strings {
    const table = LanguageTables.get(this.languageCode);
    if (!table) throw new Error(`The "${this.languageTag}" texts were asked for before they were loaded`);
    return table;
  }
}

const SCRIPT = /^[A-Za-z]{4}$/;

/** "es_ES" gives language "es" and country "ES"; a four-letter second part is a script ("zh-Hant-TW"). */
export function parseLocaleParts(rawTag: string): LocaleParts {
  const [languageCode = '', ...rest] = rawTag.split(/[_-]/).map((part) => part.trim());
  const scriptCode = rest[0] !== undefined && SCRIPT.test(rest[0]) ? rest.shift() : undefined;
  const countryCode = rest[0] || undefined;
  return { languageCode, scriptCode, countryCode };
}

function parse(rawTag: string): AppLocale {
  const wanted = parseLocaleParts(rawTag);
  const exact = AppLocale.values.find(
    (locale) =>
      locale.languageCode === wanted.languageCode &&
      locale.scriptCode === wanted.scriptCode &&
      locale.countryCode === wanted.countryCode,
  );
  return exact ?? AppLocale.values.find((locale) => locale.languageCode === wanted.languageCode) ?? AppLocale.en;
}

export const AppLocaleUtils = {
  /** Language tags the app root announces as supported, in index order. */
  supportedLocales: AppLocale.values.map((locale) => locale.languageTag) as readonly string[],
  /** Any raw tag maps to a supported language; language codes compare exactly, and the fallback is English. */
  parse,
};
