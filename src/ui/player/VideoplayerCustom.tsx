import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Route } from '../../app/route-stack';
import { platform } from '../../platform/current';
import { PLAYER_ORIENTATIONS } from '../../player/orientation';
import { displayTitle, PlayerSession } from '../../player/player-session';
import { screenBrightness } from '../../player/screen-brightness';
import type { LastViewsProvider } from '../../services/providers/last-views-provider';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { myConstant } from '../../util/constants';
import { globals } from '../../util/globals';
import { useOptionalWebSocketService, useStores } from '../app/stores';
import { useTranslations } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { CastIcon } from '../pages/contents_template/icons';
import { PlayerCastRemote } from './cast/PlayerCastRemote';
import { usePlayerCast } from './cast/usePlayerCast';
import { BrightnessOverlay } from './controls/BrightnessOverlay';
import { MyCustomControls } from './controls/MyCustomControls';
import { goToNextEpisode } from './next/go-to-next-episode';
import { NextEpisodeOffer } from './next/NextEpisodeOffer';
import { useNextEpisode, useNextEpisodeOffer } from './next/useNextEpisode';
import type { PlayedLink } from './played-link';
import { Icon } from './video/icons';
import { markPlayStep } from './video/play-marks';
import { DEFAULT_CONTROLS, PlayerController } from './video/player-controller';
import { applyOrientations } from './video/screen-orientation';
import { usePlayerState } from './video/usePlayerState';
import { VideoPlayer } from './video/VideoPlayer';
import './videoplayer-custom.css';

/** What the open screen tells its route: the back-key rule and the closing steps. */
export interface PlayerRouteHooks {
  route?: Route<ReactNode>;
  onBack?: () => boolean;
  onClose?: () => void;
}

export interface VideoplayerCustomProps {
  videoData: MyVideoData;
  /** The watch history; the app's shared one when not given. */
  providerData?: LastViewsProvider | undefined;
  /** Filled in by the screen for the route that shows it. */
  routeHooks?: PlayerRouteHooks;
  /** The chooser's link behind the video, when a chooser opened it. */
  playedLink?: PlayedLink | undefined;
}

interface Parts {
  controller: PlayerController;
  session: PlayerSession;
}

/** Builds the session that saves, its notification description and the controller (iniciarReprodcutor). */
function iniciarReprodcutor(videoData: MyVideoData, providerData: LastViewsProvider, onStop: () => void): Parts {
  // Declared ahead of the session because the two need each other: the session's callbacks use the
  // controller, and the controller's notification text comes from the session. Until it is
  // assigned, the callbacks answer with position 0, not playing and not full screen.
  let controller: PlayerController | undefined;
  const session = new PlayerSession(videoData, providerData, {
    // The session works in whole microseconds, the controller in milliseconds: 1500.4 ms is passed
    // on as 1500400.
    position: () => Math.round((controller?.currentPositionMs() ?? 0) * 1000),
    isPlaying: () => controller?.isPlaying() ?? false,
    isFullScreen: () => controller?.isFullScreen() ?? false,
    play: () => controller?.play(),
    pause: () => controller?.pause(),
    enablePictureInPicture: async () => (await controller?.enablePictureInPicture()) ?? false,
    exitFullScreen: () => controller?.exitFullScreen(),
  });
  const notification = session.getNotificationData();
  controller = new PlayerController({
    streams: platform().media,
    autoPlay: true,
    fullScreenByDefault: true,
    fit: 'fill',
    skipBackMs: 10_000,
    skipForwardMs: 10_000,
    notification: { title: notification.title, imageUrl: notification.imageUrl, onStop },
    controls: DEFAULT_CONTROLS,
    overflowMenuCustomItems: [
      { title: 'Picture in Picture', icon: 'pictureInPicture', onClicked: () => void session.ventanaFlotante() },
      { title: 'Save Progress', icon: 'save', onClicked: () => void session.guardarPosicion() },
    ],
  });
  // startAt is in microseconds, like the position above, so 90000000 starts the video at 90000 ms.
  controller.setupDataSource({ url: videoData.url, headers: videoData.header, startAtMs: session.startAt / 1000 });
  controller.setOverriddenFit('contain');
  return { controller, session };
}

/** The full-screen player for one resolved video: plays it, keeps landscape, saves the position. */
export function VideoplayerCustom({ videoData, providerData, routeHooks, playedLink }: VideoplayerCustomProps) {
  const stores = useStores();
  const lastViews = providerData ?? stores.lastViews;
  const [parts, setParts] = useState<Parts | undefined>(undefined);
  const webSocket = useOptionalWebSocketService();
  const connectionFailed = useTranslations().connection_failed;
  const cast = usePlayerCast(parts?.controller, videoData, webSocket, connectionFailed);
  // While the TV plays it, the back key brings the video back to the phone first.
  const castBack = useRef<(() => void) | undefined>(undefined);
  castBack.current = cast.casting ? cast.backToPhone : undefined;

  useEffect(() => {
    markPlayStep('player-effect');
    // Opening, in order: the start position and the lifecycle, landscape, then the
    // notification description and the controller with its source and fit.
    let session: PlayerSession | undefined;
    const stopLifecycle = platform().lifecycle.onChange((event) => {
      // Coming back while a TV plays the video must not start it on the phone as well.
      if (event === 'resumed' && castBack.current) return;
      session?.onLifecycle(event);
    });
    applyOrientations(PLAYER_ORIENTATIONS);
    // The notification's stop leaves as the back key does, full screen or not; a dialog over
    // the player is the user's to close first.
    const built = iniciarReprodcutor(videoData, lastViews, () => {
      if (!routeHooks?.route || navigation.stack.top?.id !== routeHooks.route.id) return;
      if (built.controller.isFullScreen()) built.controller.exitFullScreen();
      navigation.back();
    });
    session = built.session;
    const { controller } = built;
    // The stream is loading already (the controller starts it before its element is there);
    // drawing the video and its controls may yield to its answers rather than hold them up.
    startTransition(() => setParts(built));

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      stopLifecycle();
      applyOrientations(myConstant.setOrientacion(globals.isTablet ?? false));
      controller.dispose();
      void built.session.disposeReproduccion();
      void screenBrightness.resetScreenBrightness();
    };

    let leaving = false;
    if (routeHooks) {
      routeHooks.onBack = () => {
        if (leaving) return true;
        if (castBack.current) {
          castBack.current();
          return true;
        }
        // In full screen the back key leaves full screen first, as the player's own full-screen view does.
        if (controller.isFullScreen()) {
          controller.exitFullScreen();
          return true;
        }
        leaving = true;
        void built.session.beforeClose().finally(() => {
          if (routeHooks.route) navigation.close(routeHooks.route);
        });
        return true;
      };
      routeHooks.onClose = close;
    }
    return () => {
      if (routeHooks) {
        routeHooks.onBack = undefined;
        routeHooks.onClose = undefined;
      }
      close();
    };
  }, [videoData, lastViews, routeHooks]);

  return (
    <div
      className="videoplayer-custom"
      data-testid="player"
      data-src={videoData.url}
      data-header={JSON.stringify(videoData.header)}
    >
      {parts && (
        <div className="videoplayer-custom-video" inert={cast.casting !== undefined}>
          <EmbeddedBar controller={parts.controller} />
          <div className="videoplayer-custom-body">
            <VideoPlayer
              controller={parts.controller}
              controls={
                <PlayerControls
                  parts={parts}
                  videoData={videoData}
                  lastViews={lastViews}
                  routeHooks={routeHooks}
                  playedLink={playedLink}
                  onCast={webSocket ? () => void cast.start() : undefined}
                />
              }
            />
          </div>
        </div>
      )}
      {cast.casting && webSocket && (
        <PlayerCastRemote
          ip={cast.casting.ip}
          webSocket={webSocket}
          onProgress={cast.onProgress}
          onBackToPhone={cast.backToPhone}
        />
      )}
      <BrightnessOverlay />
    </div>
  );
}

/**
 * The controls with what goes beyond one video: the offer of the next episode, and the next link
 * when this one fails before its first frame.
 */
function PlayerControls({
  parts,
  videoData,
  lastViews,
  routeHooks,
  playedLink,
  onCast,
}: {
  parts: Parts;
  videoData: MyVideoData;
  lastViews: LastViewsProvider;
  routeHooks: PlayerRouteHooks | undefined;
  playedLink: PlayedLink | undefined;
  /** Hands the video to a TV; absent without the app's TV connection. */
  onCast: (() => void) | undefined;
}) {
  const { controller, session } = parts;
  const t = useTranslations().playback;
  const state = usePlayerState(controller);
  const next = useNextEpisode(videoData);
  const leaving = useRef(false);

  /** Closes this player (and nothing under it); false when it is not the screen shown. */
  const closePlayer = useCallback((): boolean => {
    const route = routeHooks?.route;
    if (!route || !navigation.isShown(route)) return false;
    if (controller.isFullScreen()) controller.exitFullScreen();
    navigation.close(route);
    return true;
  }, [routeHooks, controller]);

  const goNext = useCallback(() => {
    if (leaving.current || !next) return;
    leaving.current = true;
    void session.beforeNextEpisode().finally(() => {
      if (!closePlayer()) return;
      void goToNextEpisode({ seriesTmdb: videoData.tmdbID, episode: next, lastViews, played: playedLink?.link });
    });
  }, [next, session, closePlayer, videoData, lastViews, playedLink]);
  const offer = useNextEpisodeOffer(controller, next !== undefined, goNext);

  // The first frame tells the chooser which link plays.
  const toldFirstFrame = useRef(false);
  useEffect(() => {
    if (!state.firstFrame || toldFirstFrame.current) return;
    toldFirstFrame.current = true;
    playedLink?.onFirstFrame?.();
  }, [state.firstFrame, playedLink]);

  // A dead link: the video failed before showing anything, and another link is left.
  const nextLink = playedLink?.nextLink;
  const deadLink = state.error !== undefined && !state.firstFrame && nextLink !== undefined;
  const tryNextLink = useCallback(() => {
    if (leaving.current || !nextLink) return;
    leaving.current = true;
    if (closePlayer()) nextLink.tryNext();
  }, [nextLink, closePlayer]);
  useEffect(() => {
    if (deadLink && nextLink?.automatic) tryNextLink();
  }, [deadLink, nextLink, tryNextLink]);
  const deadEnd = state.error !== undefined && !state.firstFrame && nextLink === undefined;
  const onNoLinkLeft = playedLink?.onNoLinkLeft;
  useEffect(() => {
    if (deadEnd) onNoLinkLeft?.();
  }, [deadEnd, onNoLinkLeft]);

  return (
    <MyCustomControls
      controller={controller}
      onControlsVisibilityChanged={() => undefined}
      controlsConfiguration={controller.controlsConfiguration}
      titulo={displayTitle(videoData)}
      onBack={() => navigation.back()}
      overlay={
        next && offer.state.kind === 'counting' && state.error === undefined ? (
          <NextEpisodeOffer
            episode={next}
            secondsLeft={offer.state.secondsLeft}
            onGo={goNext}
            onCancel={offer.cancel}
          />
        ) : undefined
      }
      topBarActions={
        onCast && (
          <button
            type="button"
            className="player-round-button"
            aria-label={t.cast_to_tv}
            aria-haspopup="dialog"
            data-testid="player-cast"
            onClick={onCast}
          >
            <CastIcon />
          </button>
        )
      }
      errorActions={
        deadLink ? (
          <button type="button" className="player-text-button" data-testid="player-next-link" onClick={tryNextLink}>
            {t.try_next_link}
          </button>
        ) : undefined
      }
    />
  );
}

/** The transparent bar over the page outside full screen, with its back button. */
function EmbeddedBar({ controller }: { controller: PlayerController }) {
  // This hook needs a controller, which the parent lacks on its first render; as a separate
  // component the bar can call it unconditionally.
  const { fullScreen } = usePlayerState(controller);
  const texts = useTranslations().player_controls;
  if (fullScreen) return null;
  return (
    <div className="videoplayer-custom-bar">
      <button type="button" aria-label={texts.back} data-testid="player-back" onClick={() => navigation.back()}>
        <Icon name="arrowBack" />
      </button>
    </div>
  );
}

export default VideoplayerCustom;
