import { arrowBack, phonePortraitOutline, tvOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Route } from '../../app/route-stack';
import { platform } from '../../platform/current';
import { WebSocketService } from '../../player/cast/web-socket-service';
import { fillText } from '../../player/control-names';
import { PlayerManager } from '../../player/player-manager';
import {
  type BackSource,
  ChooserPage,
  chooserBack,
  chooserMode,
  TV_OPEN_WARNING,
} from '../../services/links/chooser-rules';
import { buildLanguageList, languageLabel, linkTitle, serverLine } from '../../services/links/language-list';
import { LinkAttempts, type LinkChoice, pickLinkLike } from '../../services/links/next-link';
import type { Links } from '../../services/models/links';
import { FindWorkingLinkPreference } from '../../services/preferences/preferences';
import { MyVideoData } from '../../services/providers/my-video-data';
import type { Micros } from '../../util/duration-text';
import { myColor } from '../../util/my-color';
import { useOptionalWebSocketService } from '../app/stores';
import { useTranslations } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { Icon } from '../widgets/icon/Icon';
import { useFocusFirstOnChange } from '../widgets/keys/useFocusFirstOnChange';
import { TapArea } from '../widgets/TapArea';
import { FlagPicture } from './BanderasWidget';
import { MyIpList } from './cast/MyIpList';
import type { PageController } from './cast/page-controller';
import { TvControls } from './cast/TvControls';
import { DialogEnlaces } from './DialogEnlaces';
import { DialogLoading } from './DialogLoading';
import { playerDestinations } from './destinations';
import type { PlayedLink } from './played-link';
import './dialog-links.css';
import { useChooserPrefetch } from './use-chooser-prefetch';
import { markPlayStep } from './video/play-marks';

// Drawn outside the app root (a test) the chooser has a TV connection of its own, never opened.
const unconnected = new WebSocketService();

/** Ties the chooser to its route: the route's back key asks the chooser first. */
export interface DialogLinksController {
  /**
   * While this is unset the chooser counts as not shown, and the bar's arrow has nothing to close.
   */
  route?: Route<ReactNode>;
  /** True = the chooser moved a page and stays; false = close it. */
  back?: (source: BackSource) => boolean;
}

export interface DialogLinksProps {
  listaDeLinks: readonly Links[];
  titulo: string;
  tmdb: number;
  /** Exactly "titulo" and "imgURL" (the backdrop address, already sized). */
  extraData: Readonly<Record<string, string>>;
  isDownload: boolean;
  isTrasmit: boolean;
  episodio?: number;
  temporada?: number;
  startAt?: Micros;
  controller: DialogLinksController;
  /** The app's TV connection; the root's when not given. */
  webSocket?: WebSocketService;
  /** The next episode: pick this language and, when there, this host, and play at once. */
  autoPick?: LinkChoice | undefined;
}

/**
 * Must equal the length of the pages array. It also sets the slide distance, a percentage of the
 * whole strip: page 2 gives 2 * 100 / 5, so 40% to the left.
 */
const PAGE_COUNT = 5;

function toast(text: string, background: number): void {
  platform().messages.toast({ text, background });
}

/** One attempt at a link, as the chooser follows it. */
export interface ResolvingAttempt {
  /** Started by the app (the next link, the next episode), not by a tap. */
  fromApp?: boolean;
  playedLink?: PlayedLink;
  /**
   * The link failed ("Connection failed", "Server not available"), the message shown. Answers
   * whether another link follows, in which case the loading dialog goes.
   */
  onFailed?: () => boolean;
}

/**
 * Resolves the picked link inside a loading dialog. The dispatcher closes the dialog when it
 * routes; when the attempt fails outright the dialog goes too, with a word to the user. The user
 * may dismiss the dialog: the attempt then ends quietly.
 */
export function openResolvingDialog(
  videoData: MyVideoData,
  connectionFailed: string,
  attempt: ResolvingAttempt = {},
): Route<ReactNode> {
  const route: Route<ReactNode> = navigation.push(<DialogLoading />, { kind: 'dialog', name: 'dialog-loading' });
  // Started as soon as the dialog is on the stack, not once React has drawn it: that is a frame
  // later, and a host that answers at once would keep the user waiting for nothing.
  markPlayStep('resolve-start');
  PlayerManager.lauchForPlay(playerDestinations(route, attempt), videoData).then(
    (failure) => {
      // The dialog stays up after "Server not available" unless another link is on its way.
      if (failure && navigation.isShown(route) && attempt.onFailed?.()) navigation.close(route);
    },
    (error: unknown) => {
      platform().log.debug(`Link resolution failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!navigation.isShown(route)) return;
      navigation.close(route);
      toast(connectionFailed, myColor.errorColor);
      attempt.onFailed?.();
    },
  );
  return route;
}

/** The link chooser: a language, then one of its links; in cast mode, then where to cast. */
export function DialogLinks(props: DialogLinksProps) {
  const { listaDeLinks, controller } = props;
  const rootWebSocket = useOptionalWebSocketService();
  const cast = props.webSocket ?? rootWebSocket ?? unconnected;
  const t = useTranslations();
  useChooserPrefetch(props);
  const [videoData] = useState(
    () =>
      new MyVideoData({
        url: '',
        tmdbID: props.tmdb,
        titulo: props.titulo,
        isDownload: props.isDownload,
        isTrasmit: props.isTrasmit,
        episodio: props.episodio,
        temporada: props.temporada,
        posterImg: props.extraData.imgURL,
        isExternalPlayer: false,
        extraData: { ...props.extraData },
        header: {},
        startAt: props.startAt,
      }),
  );
  const [languages] = useState(() => buildLanguageList(listaDeLinks));
  const [page, setPage] = useState<number>(ChooserPage.languages);
  const pager = useRef<HTMLDivElement>(null);
  useFocusFirstOnChange(() => pager.current?.children[page], page);
  const [animated, setAnimated] = useState(true);
  const [langSelected, setLangSelected] = useState('');
  // The links page keeps its last language while it slides away.
  const [listedLanguage, setListedLanguage] = useState('');
  const [titleIsLinks, setTitleIsLinks] = useState(false);
  // Found TVs stay listed while the chooser is open.
  const servers = useRef<string[]>([]);
  // The TV page scans when first shown (cast mode only), and stays alive from then on.
  const [tvListOpened, setTvListOpened] = useState(false);
  // The chooser redraws whenever a TV connection opens or closes.
  useSyncExternalStore(cast.subscribe, cast.hasChannel, cast.hasChannel);
  const pageNow = useRef(page);
  pageNow.current = page;
  const mode = chooserMode(props);

  const goTo = (next: number, animate = true) => {
    if (next === ChooserPage.tvList) setTvListOpened(true);
    setAnimated(animate);
    pageNow.current = next;
    setPage(next);
  };

  const back = (source: BackSource): boolean => {
    const step = chooserBack(pageNow.current, source, cast.hasChannel());
    if (step.kind === 'close') return false;
    if (step.warnTvOpen) toast(TV_OPEN_WARNING, myColor.warningColor);
    if (step.clearLanguage) {
      setLangSelected('');
      setTitleIsLinks(false);
    }
    goTo(step.page, step.animate);
    return true;
  };
  controller.back = back;

  const isShown = () => controller.route !== undefined && navigation.isShown(controller.route);

  const pickLanguage = (name: string) => {
    setLangSelected(name);
    setListedLanguage(name);
    setTitleIsLinks(true);
    goTo(ChooserPage.links);
  };

  const pageController: PageController = {
    nextPage: () => goTo(Math.min(pageNow.current + 1, PAGE_COUNT - 1)),
    previousPage: () => goTo(Math.max(pageNow.current - 1, 0)),
  };

  // The links tried since the user's last tap, and the next one offered after a failure.
  const attempts = useRef(new LinkAttempts(listaDeLinks));
  const [nextOffer, setNextOffer] = useState<Links | undefined>(undefined);
  const findWorkingLink = useRef(false);
  useEffect(() => {
    void FindWorkingLinkPreference.get()
      .then((on) => {
        findWorkingLink.current = on;
      })
      .catch(() => undefined);
  }, []);

  const attempt = (link: Links, how: 'tap' | 'next' | 'automatic' | 'episode') => {
    if (how === 'tap' || how === 'episode') attempts.current = new LinkAttempts(listaDeLinks);
    const chain = attempts.current;
    chain.start(link);
    const number = chain.automaticTries;
    setNextOffer(undefined);
    videoData.url = link.link ?? '';
    const automatic = findWorkingLink.current;
    const following = () => (automatic ? chain.nextAutomatic(link) : chain.next(link));
    const failed = (): boolean => {
      if (!isShown()) return false;
      const next = following();
      if (!next) {
        if (chain.automaticTries > 0) toast(t.playback.no_link_works, myColor.errorColor);
        return false;
      }
      if (automatic) {
        // After the failure's own message has been seen.
        setTimeout(() => isShown() && attempt(next, 'automatic'), 0);
      } else {
        setNextOffer(next);
      }
      return true;
    };
    const next = following();
    openResolvingDialog(videoData, t.connection_failed, {
      fromApp: how !== 'tap',
      onFailed: failed,
      playedLink: {
        link,
        onFirstFrame:
          number > 0
            ? () =>
                toast(
                  fillText(t.playback.playing_link, {
                    number: String(number + 1),
                    link: `${linkTitle(link)} · ${serverLine(link)}`,
                  }),
                  myColor.succesfulColor,
                )
            : undefined,
        nextLink: next && {
          automatic,
          // The player's own "Try the next link" was the tap: straight on to it.
          tryNext: () => {
            if (isShown()) attempt(next, automatic ? 'automatic' : 'next');
          },
        },
        onNoLinkLeft: number > 0 ? () => toast(t.playback.no_link_works, myColor.errorColor) : undefined,
      },
    });
    if (how === 'automatic') {
      toast(
        fillText(t.playback.trying_link, { link: `${linkTitle(link)} · ${serverLine(link)}` }),
        myColor.warningColor,
      );
    }
  };

  // The next episode: its language and host as last time, played at once.
  const autoPicked = useRef(false);
  useEffect(() => {
    const choice = props.autoPick;
    if (autoPicked.current || !choice || mode !== 'play') return;
    autoPicked.current = true;
    const language = languages.find((l) => l.name === choice.lang);
    const link = language && pickLinkLike(listaDeLinks, choice);
    if (!language || !link) return;
    pickLanguage(language.name);
    attempt(link, 'episode');
  });

  const castWithApp = () => {
    toast(t.loading, myColor.grisTrasparente);
    void PlayerManager.lauchForCast(videoData.url);
  };

  // The cast pages say what they are; the links and cast choices keep the links title.
  const heading =
    page === ChooserPage.tvList
      ? t.casting.choose_tv
      : page === ChooserPage.tvRemote
        ? t.casting.remote
        : titleIsLinks
          ? t.dialogs.liks_diloag.links
          : t.dialogs.liks_diloag.languague;

  const pages: ReactNode[] = [
    <ul className="links-list" key="languages" data-testid="links-languages">
      {languages.map((language) => (
        <li key={language.name}>
          <TapArea className="links-row" onTap={() => pickLanguage(language.name)} testId="links-language">
            <span className="links-row-title">{languageLabel(language.name)}</span>
            <FlagPicture flag={language.flag} />
          </TapArea>
        </li>
      ))}
    </ul>,
    <DialogEnlaces
      key="links"
      videoData={videoData}
      listaDeLinks={listaDeLinks}
      langSelected={listedLanguage}
      mode={mode}
      pager={{ goTo, isShown }}
      resolve={(_record, link) => attempt(link, 'tap')}
      nextLink={nextOffer}
      onTryNext={(link) => attempt(link, 'next')}
    />,
    <ul className="links-list" key="cast-apps" data-testid="links-cast-apps">
      <li>
        <TapArea className="links-row" onTap={castWithApp} testId="links-web-video-caster">
          <Icon icon={phonePortraitOutline} aria-hidden="true" />
          <span className="links-row-title">Web Video Caster</span>
        </TapArea>
      </li>
      <li>
        <TapArea className="links-row" onTap={() => goTo(ChooserPage.tvList)} testId="links-own-tv">
          <Icon icon={tvOutline} aria-hidden="true" />
          <span className="links-row-title">Quelvo TV</span>
        </TapArea>
      </li>
    </ul>,
    <div key="tv-list" className="links-cast-page">
      {tvListOpened && (
        <MyIpList
          pageController={pageController}
          videoData={videoData}
          servers={servers.current}
          webSocket={cast}
          chooserRoute={controller.route}
        />
      )}
    </div>,
    <div key="tv-remote" className="links-cast-page" data-testid="links-tv-remote">
      <TvControls pageController={pageController} webSocket={cast} />
    </div>,
  ];

  return (
    <section
      className="dialog-links"
      role="dialog"
      aria-modal="true"
      aria-label={heading}
      data-testid="dialog-links"
      data-page={page}
      data-language={langSelected}
    >
      <header className="dialog-links-bar">
        <button
          type="button"
          className="dialog-links-back"
          aria-label={t.accessibility.back}
          onClick={() => {
            if (!back('arrow') && controller.route) navigation.close(controller.route);
          }}
        >
          <Icon aria-hidden="true" icon={arrowBack} />
        </button>
        <h2 className="dialog-links-title">{heading}</h2>
        <span className="dialog-links-bar-end" />
      </header>
      <div className="dialog-links-viewport">
        <div
          ref={pager}
          className={`dialog-links-pager${animated ? ' is-animated' : ''}`}
          style={{ transform: `translateX(-${(page * 100) / PAGE_COUNT}%)` }}
        >
          {pages.map((content, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the five pages never move
              key={index}
              className="dialog-links-page"
              inert={index !== page}
              aria-hidden={index !== page || undefined}
            >
              {content}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
