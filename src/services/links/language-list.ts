import { constantes } from '../../util/constants';
import type { Links } from '../models/links';

/** One language row of the link chooser: its name and the flag picture of the link that introduced it. */
export interface LanguageModel {
  readonly name: string;
  readonly flag: string;
}

/**
 * The languages of a title's links in order of first appearance. Only a link with both a flag and
 * an address introduces a language; any link is still listed under a language another link brought.
 */
export function buildLanguageList(links: readonly Links[]): LanguageModel[] {
  const list: LanguageModel[] = [];
  for (const link of links) {
    const name = link.lang ?? '';
    if (list.some((language) => language.name === name)) continue;
    const flag = link.langImg ?? '';
    if (flag !== '' && (link.link ?? '') !== '') list.push({ name, flag });
  }
  return list;
}

/** The links of one language, in server order. */
export function linksOfLanguage(links: readonly Links[], language: string): Links[] {
  return links.filter((link) => (link.lang ?? '') === language);
}

/** A language without a name is the catalogue's default one. */
export function languageLabel(name: string | undefined): string {
  return name === undefined || name === '' ? 'Latin' : name;
}

/** "<quality> | <language>", with "HD" for a link that gives no quality. */
export function linkTitle(link: Links): string {
  const quality = link.quality ?? '';
  return `${quality === '' ? 'HD' : quality} | ${languageLabel(link.lang)}`;
}

/** The host name of an address (no scheme, credentials or port); empty when it has none. */
export function hostNameOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(address);
  return match?.[1]?.toLowerCase() ?? '';
}

/** "Servidor: " and the host name, the second line of a link row. */
export function serverLine(link: Links): string {
  return `Servidor: ${hostNameOf(link.link ?? '')}`;
}

/** A host we no longer play: shown greyed, refused when tapped. */
export function isServerDisabled(link: Links): boolean {
  return constantes.serversDisabled.test(link.link ?? '');
}
