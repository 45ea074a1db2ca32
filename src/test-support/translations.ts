import type { AppLocale } from '../i18n/app-locale';
import type { Strings } from '../i18n/strings-en';

type Node = string | { readonly [key: string]: Node };

function flatten(node: Node, prefix: string, into: Map<string, string>): void {
  if (typeof node === 'string') {
    into.set(prefix, node);
    return;
  }
  for (const [key, child] of Object.entries(node)) flatten(child, prefix === '' ? key : `${prefix}.${key}`, into);
}

/** Full key path to text, in tree order. Only texts are keys, never groups. */
export function flattenStrings(table: Strings): ReadonlyMap<string, string> {
  const paths = new Map<string, string>();
  flatten(table, '', paths);
  return paths;
}

const byLocale = new Map<AppLocale, ReadonlyMap<string, string>>();

/** The flat map of one language, built on first use and then kept. */
export function translationsByPath(locale: AppLocale): ReadonlyMap<string, string> {
  let paths = byLocale.get(locale);
  if (paths === undefined) {
    paths = flattenStrings(locale.build());
    byLocale.set(locale, paths);
  }
  return paths;
}

/** The text at a full key path such as "settings_page.clear_cache.message", or undefined. */
export function lookup(locale: AppLocale, path: string): string | undefined {
  return translationsByPath(locale).get(path);
}
