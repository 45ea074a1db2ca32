import type { Links } from '../models/links';
import { isServerDisabled } from './language-list';

/** The chooser's pages, in pager order. */
export const ChooserPage = {
  languages: 0,
  links: 1,
  castApps: 2,
  tvList: 3,
  tvRemote: 4,
} as const;

export type ChooserMode = 'download' | 'cast' | 'play';

/** Callers never set both flags; download wins if one ever does. */
export function chooserMode(flags: { isDownload: boolean; isTrasmit: boolean }): ChooserMode {
  if (flags.isDownload) return 'download';
  return flags.isTrasmit ? 'cast' : 'play';
}

/** What a tap on a link row leads to. */
export type LinkTap =
  | { kind: 'disabled' }
  /** Ask for storage first, then resolve inside the loading dialog. */
  | { kind: 'download' }
  /** Move on to the cast pages without resolving anything. */
  | { kind: 'cast' }
  | { kind: 'play' };

export function linkTap(link: Links, mode: ChooserMode): LinkTap {
  if (isServerDisabled(link)) return { kind: 'disabled' };
  return { kind: mode };
}

export type BackSource = 'arrow' | 'system';

export type BackStep =
  | { kind: 'close' }
  | {
      kind: 'page';
      page: number;
      animate: boolean;
      /** Back on the language page: no language chosen, title "Language". */
      clearLanguage: boolean;
      /** A TV is still playing: tell the user to stop it there first. */
      warnTvOpen: boolean;
    };

/** Where the back arrow or the system back key takes the chooser from `page`. */
export function chooserBack(page: number, source: BackSource, tvConnected: boolean): BackStep {
  if (page <= ChooserPage.languages) return { kind: 'close' };
  if (page === ChooserPage.links) {
    return { kind: 'page', page: ChooserPage.languages, animate: true, clearLanguage: true, warnTvOpen: false };
  }
  if (source === 'system' && tvConnected) {
    // Leaving now would strand the TV playback without its remote.
    return { kind: 'page', page: ChooserPage.tvRemote, animate: false, clearLanguage: false, warnTvOpen: true };
  }
  return { kind: 'page', page: page - 1, animate: true, clearLanguage: false, warnTvOpen: false };
}

export const TV_OPEN_WARNING = 'Porfavor cierre la reproduccion en la TV, para volver atras.';
