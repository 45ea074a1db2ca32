// Which link to try when a picked one fails, and which one to pick for the next episode.
import { UrlFinder } from '../../network/url-finder';
import type { Links } from '../models/links';
import { hostNameOf, isServerDisabled, linksOfLanguage } from './language-list';

/** What the app remembers of a played link: its language and the host serving it. */
export interface LinkChoice {
  readonly lang: string;
  /** The video host: the extractor that claims the address, else its host name; empty for none. */
  readonly host: string;
}

/** The video host behind an address: hosts are told apart by their extractor, as the app plays them. */
export function videoHostOf(address: string): string {
  if (address === '') return '';
  return UrlFinder.claim(address)?.extractor ?? hostNameOf(address);
}

/** How many further links "Find a working link for me" tries after the picked one failed. */
export const MAX_AUTOMATIC_TRIES = 3;

export function linkChoiceOf(link: Links): LinkChoice {
  return { lang: link.lang ?? '', host: videoHostOf(link.link ?? '') };
}

const playable = (link: Links) => (link.link ?? '') !== '' && !isServerDisabled(link);

/**
 * The link after `failed` among the links of its language, in server order, skipping disabled
 * hosts, empty addresses and links already tried (by address). Undefined when none is left.
 */
export function nextLinkToTry(
  links: readonly Links[],
  failed: Links,
  tried: readonly string[] = [],
): Links | undefined {
  const ofLanguage = linksOfLanguage(links, failed.lang ?? '');
  const at = ofLanguage.indexOf(failed);
  const after = at < 0 ? ofLanguage : ofLanguage.slice(at + 1);
  const done = new Set([...tried, failed.link ?? '']);
  return after.find((link) => playable(link) && !done.has(link.link ?? ''));
}

/**
 * The link the next episode plays with: one of the same language on the same host when there is
 * one, else the first playable one of that language; undefined when the language is missing.
 */
export function pickLinkLike(links: readonly Links[], choice: LinkChoice): Links | undefined {
  const candidates = linksOfLanguage(links, choice.lang).filter(playable);
  if (choice.host !== '') {
    const sameHost = candidates.find((link) => videoHostOf(link.link ?? '') === choice.host);
    if (sameHost) return sameHost;
  }
  return candidates[0];
}

/** Where a chain of automatic tries stands: the links tried so far, the picked one first. */
export class LinkAttempts {
  private readonly tried: string[] = [];

  constructor(private readonly links: readonly Links[]) {}

  /** Records that `link` is being tried. */
  start(link: Links): void {
    this.tried.push(link.link ?? '');
  }

  /** How many links were tried after the first. */
  get automaticTries(): number {
    return Math.max(0, this.tried.length - 1);
  }

  /** The link to offer after `failed`; undefined when none is left. */
  next(failed: Links): Links | undefined {
    return nextLinkToTry(this.links, failed, this.tried);
  }

  /** The link the app may try on its own after `failed`: none once the limit is reached. */
  nextAutomatic(failed: Links): Links | undefined {
    return this.automaticTries >= MAX_AUTOMATIC_TRIES ? undefined : this.next(failed);
  }
}
