import { useEffect, useRef } from 'react';
import { platform } from '../../platform/current';
import { checkPermisos } from '../../services/links/check-permisos';
import { type ChooserMode, ChooserPage, linkTap } from '../../services/links/chooser-rules';
import { isServerDisabled, linksOfLanguage, linkTitle, serverLine } from '../../services/links/language-list';
import type { Links } from '../../services/models/links';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { myColor } from '../../util/my-color';
import { useTranslations } from '../i18n/useTranslations';
import { TapArea } from '../widgets/TapArea';
import { BanderasWidget } from './BanderasWidget';
import { markPlayStep } from './video/play-marks';

/** The chooser's pager as its pages see it. */
export interface ChooserPager {
  goTo(page: number): void;
  /** Whether the chooser is still shown (an answer may come after it closed). */
  isShown(): boolean;
}

export interface DialogEnlacesProps {
  /** The chooser's one record; a tap stores the link's address in its "url". */
  videoData: MyVideoData;
  listaDeLinks: readonly Links[];
  /** The language picked on the first page. */
  langSelected: string;
  mode: ChooserMode;
  pager: ChooserPager;
  /** Resolves the picked link (its address already in the record) inside a loading dialog. */
  resolve: (videoData: MyVideoData, link: Links) => void;
  /** After a failed link: the next one of its language, offered at the top of the list. */
  nextLink?: Links | undefined;
  onTryNext?: (link: Links) => void;
}

/** The chooser's link page: the links of the picked language; a tap resolves, downloads or casts one. */
export function DialogEnlaces({
  videoData,
  listaDeLinks,
  langSelected,
  mode,
  pager,
  resolve,
  nextLink,
  onTryNext,
}: DialogEnlacesProps) {
  const t = useTranslations();
  const offer = useRef<HTMLButtonElement>(null);
  // The offer comes after a failure the user was just told about: it takes focus, so keys reach it.
  // After the loading dialog's close has handed focus back to the tapped row, a drawing or two on.
  useEffect(() => {
    if (!nextLink) return;
    let frame = 0;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const button = offer.current;
          if (button && !button.closest('[inert]')) button.focus({ preventScroll: true });
        });
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [nextLink]);

  const pickLink = (link: Links) => {
    markPlayStep('link-tap');
    const tap = linkTap(link, mode);
    if (tap.kind === 'disabled') {
      platform().messages.toast({ text: t.errors.server_not_supported_allowed, background: myColor.errorColor });
      return;
    }
    videoData.url = link.link ?? '';
    if (tap.kind === 'cast') {
      pager.goTo(ChooserPage.castApps);
      return;
    }
    if (tap.kind === 'download') {
      void checkPermisos().then((granted) => {
        if (!granted) {
          platform().messages.snackBar({
            title: 'Quelvo',
            text: t.errors.permission_denied,
            background: myColor.errorColor,
          });
          return;
        }
        if (pager.isShown()) resolve(videoData, link);
      });
      return;
    }
    resolve(videoData, link);
  };

  return (
    <ul className="links-list" data-testid="links-links">
      {nextLink && onTryNext && (
        <li>
          <button
            ref={offer}
            type="button"
            className="links-next-offer"
            data-testid="links-try-next"
            onClick={() => onTryNext(nextLink)}
          >
            <span className="links-row-title">{t.playback.try_next_link}</span>
            <span className="links-row-server">{`${linkTitle(nextLink)} · ${serverLine(nextLink)}`}</span>
          </button>
        </li>
      )}
      {linksOfLanguage(listaDeLinks, langSelected).map((link, index) => {
        const disabled = isServerDisabled(link);
        return (
          // Links carry no id, and the same address may come twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the chooser is open
          <li key={index}>
            <TapArea
              className="links-row links-row-link"
              onTap={() => pickLink(link)}
              testId="links-link"
              label={`${linkTitle(link)} ${serverLine(link)}`}
            >
              <span className="links-row-line">
                <span className="links-row-title">{linkTitle(link)}</span>
                <BanderasWidget link={link} grey={disabled} />
              </span>
              <span className="links-row-server" data-disabled={disabled || undefined}>
                {serverLine(link)}
              </span>
            </TapArea>
          </li>
        );
      })}
    </ul>
  );
}
