/*
 * Checks the English and Spanish tables against each other and against a few fixed texts. The
 * tables are reached in three ways: flattened into a map from dotted key path to text, looked up
 * one path at a time through a locale, and read directly as typed objects. The first tests compare
 * whole tables, so they notice a new or changed key without being edited for it, while the later
 * ones pin chosen texts, paths that must give nothing, and spacing that is easy to lose in an
 * edit. The tests share only constant data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { lookup, translationsByPath } from '../test-support/translations';
import { AppLocale } from './app-locale';
import { _StringsEn } from './strings-en';
import { _StringsEs } from './strings-es';

/**
 * Used to index AppLocale in the tables of cases below, so a mistyped language in a case fails to
 * compile instead of looking up an undefined locale.
 */
type Tag = 'en' | 'es';

// The words English and Spanish write alike; any other Spanish text equal to its English one
// was left untranslated.
const SAME_IN_BOTH = new Map([
  ['nav.web', 'Web'],
  ['home.series', 'Series'],
  ['home.animes', 'Animes'],
  ['contents.link', 'Links'],
  ['contents.trailer', 'Trailer'],
  ['autentication_page.email', 'Email'],
]);

/**
 * The expected order of the top-level groups, written out by hand so that it does not follow the
 * tables when they change. A new group has to be added here at the same position it takes in the
 * tables.
 */
const GROUPS = [
  'adult_alert',
  'errors',
  'dialogs',
  'nav',
  'download_page',
  'bar',
  'home',
  'settings_page',
  'contents',
  'favourites',
  'seeker',
  'autentication_page',
  'download_options',
  'accessibility',
  'casting',
  'messages',
  'web_view',
  'player_controls',
  'playback',
];

describe('string tables', () => {
  // The key check comes first, so when the paths differ the test stops there and the empty texts
  // are not reported until the paths agree.
  it('both languages carry the same key paths, every one with a non-empty text', () => {
    const en = translationsByPath(AppLocale.en);
    const es = translationsByPath(AppLocale.es);
    // Spreading the keys into arrays makes their order count as well. Two maps compared directly
    // would pass with the same paths in a different order.
    expect([...es.keys()]).toEqual([...en.keys()]);
    // Only the exact empty string is caught; a text made of a single space would pass.
    for (const text of [...en.values(), ...es.values()]) expect(text).not.toBe('');
  });

  // Works in both directions: a newly copied English text adds an entry that the list lacks, and a
  // listed word that has since been translated leaves an entry without its match. Either one
  // fails.
  it('every Spanish text is translated, apart from the words both languages share', () => {
    const en = translationsByPath(AppLocale.en);
    const es = translationsByPath(AppLocale.es);
    // Keeps the pairs whose text is identical at the same path. nav.web stays, being 'Web' in
    // both, while home.films drops out, since 'Films' is not 'Peliculas'. A path absent from the
    // Spanish map gives undefined, which equals no text, so it does not count as copied; comparing
    // the paths is left to the test above.
    const copied = [...en].filter(([path, text]) => es.get(path) === text);
    expect(new Map(copied)).toEqual(SAME_IN_BOTH);
  });

  // Reads the table objects themselves and not the flattened maps, because the groups and their
  // positions are what is being checked.
  it.each([
    ['en', _StringsEn],
    ['es', _StringsEs],
  ])('%s keeps the groups in tree order after the top-level texts', (_, table) => {
    const keys = Object.keys(table);
    // The index of the first value that is not a string, which is where the groups begin. In the
    // English table 14 plain texts, from loading to retry, come first, so the index is 14 and
    // points at adult_alert. The cast is needed because Object.keys returns plain strings.
    const firstGroup = keys.findIndex((key) => typeof table[key as keyof typeof table] !== 'string');
    // A plain text placed among or after the groups falls into this slice and fails the
    // comparison. If no group were found, the index would be -1 and the slice would hold just the
    // last key, which fails too.
    expect(keys.slice(firstGroup)).toEqual(GROUPS);
    // Guards against a table that starts with a group: the index would be 0, this slice empty, and
    // loading not in it.
    expect(keys.slice(0, firstGroup)).toContain('loading');
  });

  // The cases mix depths and spellings on purpose of coverage: a top-level key, paths two and
  // three levels deep, keys with a capital or an odd spelling, accents and an emoji. The explicit
  // tuple type keeps the first item a Tag; inferred as string, it could not index AppLocale.
  it.each<[Tag, string, string]>([
    ['en', 'download_options.select_quality', 'Select quality to download'],
    ['es', 'download_options.select_quality', 'Seleccione calidad para descargar'],
    ['en', 'loading', 'Loading...'],
    ['es', 'settings_page.clear_cache.message', 'Se eliminó el cache correctamente.'],
    ['es', 'dialogs.liks_diloag.languague', 'Idiomas'],
    ['en', 'errors.Error_getting_quality_list', 'Error getting quality list, please try again later'],
    ['es', 'autentication_page.dont_account', '¿No tienes cuenta? Registrate'],
    ['es', 'favourites.add_more', 'Añade tu contenido favorito con el boton 💖.'],
    ['en', 'player_controls.position_of_length', '{position} of {length}'],
    ['es', 'player_controls.position_of_length', '{position} de {length}'],
    ['es', 'player_controls.skip_forward', 'Avanzar 10 segundos'],
    [
      'en',
      'download_page.info_if_error',
      'If the download does not start, delete the "cache_partes" folder that is located inside the quelvo folder.',
    ],
  ])('%s: %s', (tag, path, text) => {
    // The text is expected raw: position_of_length comes back with {position} and {length} still
    // in it, so filling in placeholders is not part of a lookup.
    expect(lookup(AppLocale[tag], path)).toBe(text);
  });

  // These paths fail in different ways: some stop at a group instead of a text, one names a key
  // that its group lacks, one goes on past a text (loading is a string, so it has no title), one
  // differs only in its capital letter, and one is empty. The %j prints the path as JSON, so the
  // empty one is still visible in the test's name.
  it.each([
    'settings_page',
    'settings_page.clear_cache',
    'dialogs.liks_diloag',
    'settings_page.clear_cache.missing',
    'loading.title',
    'Loading',
    '',
  ])('%j is not a text', (path) => {
    // Requires undefined itself: returning null, an empty string or the path, or throwing, would
    // fail.
    expect(lookup(AppLocale.en, path)).toBeUndefined();
    expect(lookup(AppLocale.es, path)).toBeUndefined();
  });

  // The expected pieces carry their own edge spaces: the first ends with a space and the last
  // begins with one. An editor or formatter that trims them would break these cases.
  it.each<[Tag, string, string]>([
    ['en', 'a desert on a scorching day! 🌵😄 ', " Don't worry,"],
    ['es', 'un desierto en un día caluroso! 🌵😄 ', ' No te preocupes,'],
  ])('%s list_empty keeps two line breaks with spaces around them', (tag, before, after) => {
    // Splitting at the line breaks turns 'day! 🌵😄 \n \n Don't worry' into three parts: the text up
    // to the space after the emojis, a lone space, and the rest with its leading space. If the
    // lookup gives undefined, the optional chaining passes it on and the length check fails.
    const parts = lookup(AppLocale[tag], 'download_page.list_empty')?.split('\n');
    expect(parts).toHaveLength(3);
    expect(parts?.[0]?.endsWith(before)).toBe(true);
    // The line between the two breaks holds exactly one space; two breaks in a row would leave an
    // empty string here.
    expect(parts?.[1]).toBe(' ');
    expect(parts?.[2]?.startsWith(after)).toBe(true);
  });

  // Ties the typed objects to the path lookup, so the two ways of reading a text cannot drift
  // apart unnoticed for the entries tried here.
  it('typed members and key paths reach the same text', () => {
    expect(_StringsEs.settings_page.clear_cache.message).toBe(
      lookup(AppLocale.es, 'settings_page.clear_cache.message'),
    );
    // Reads through the object that the locale builds, three levels deep, and compares it with a
    // literal, so the check does not depend on the lookup helper.
    expect(AppLocale.es.build().autentication_page.login.sign_in).toBe('Iniciar sesión');
  });
});
