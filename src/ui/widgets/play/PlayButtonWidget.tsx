/*
 * Draws a movie's play buttons and carries a tap through to the link chooser. The watch history
 * decides between a PLAY row and a continue row; it is checked on mount and again when a chooser
 * opened for playing closes. PLAY and Continue first count the view and read the age rating behind
 * a loading dialog, then pass the adult notice and an ad before the chooser opens. Download skips
 * the count but still goes through the gate and the ad. Whether playback is switched on is read
 * while drawing and once more on each tap.
 */
import { download, play, trash } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../../../app/settings';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { platform } from '../../../platform/current';
import { AdsGestion } from '../../../services/ads/ads-gestion';
import type { AdultGate } from '../../../services/contents/adult-gate';
import { comprobarVisto, initialPlayState, type PlayState } from '../../../services/links/play-state';
import type { Movies } from '../../../services/models/movies';
import { borrarHistorial } from '../../../services/providers/borrar-historial';
import type { Micros } from '../../../util/duration-text';
import { isRedundentClick, showMensaje } from '../../../util/functions';
import { ImageQuality } from '../../../util/image-quality';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { type LoadingDialog, showDialogLoading } from '../../player/DialogLoading';
import { openDialogLinks } from '../../player/dialog-links-opener';
import { useAdultGate, whenCleared } from '../adult/adult-gate-context';
import { FitText } from '../FitText';
import { Icon } from '../icon/Icon';
import './play-button.css';

// A view counter that never answers must not keep the loading dialog up for good.
const VIEW_COUNTER_WAIT_MS = 10_000;

/**
 * Anything but true, undefined included, counts as switched off. The tap handlers ask again
 * because the value may have changed since the buttons were drawn.
 */
const playable = () => fetchApiV2().isPlayable === true;

/**
 * Shows "Loading links" while the view is counted and the age rating is read, then goes on once
 * the dialog has closed and any adult notice was continued.
 */
function countViewThen(movie: Movies, gate: AdultGate, text: string, then: () => void): void {
  showDialogLoading({
    text,
    action: async (dialog: LoadingDialog) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The promise body runs at once, so `timer` is already set when the `finally` below clears
      // it.
      const gaveUp = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, VIEW_COUNTER_WAIT_MS);
      });
      // Ends at the first of an answer, a failure or the time limit. With a counter that stays
      // silent, `counted` resolves after 10 s and playing goes on. A failure that arrives after
      // the limit is swallowed too, because the race has already attached its handlers.
      const counted = Promise.race([fetchApiV2().incressViews(movie.id ?? 0), gaveUp]).catch(() => {
        // A failed count must not stop the user from playing.
      });
      try {
        // The answer is not looked at: any status, or none, closes the dialog.
        await Promise.all([counted, gate.rating()]);
      } finally {
        // Without this, a count answered in 200 ms would leave a timer running for the rest of the
        // 10 s.
        clearTimeout(timer);
        // Closed before the gate is asked, so that the adult notice does not open on top of the
        // loading dialog.
        dialog.close();
      }
      // The gate may show its notice here and wait for the user; a refusal ends the flow with
      // nothing opened.
      if (await gate.cleared()) then();
    },
  });
}

/**
 * Opens the chooser with fallbacks for missing movie fields: no links gives an empty list, no tmdb
 * gives 0. Without `startAt` no saved position is handed on, and without `onClosed` the history is
 * not checked again afterwards.
 */
function openChooser(movie: Movies, mode: { isDownload: boolean; startAt?: Micros; onClosed?: () => void }): void {
  const titulo = movie.title ?? '';
  openDialogLinks({
    links: movie.link ?? [],
    titulo,
    tmdb: movie.tmdb ?? 0,
    extraData: { titulo, imgURL: ImageQuality.getImageUrl(movie.backPic ?? '', settings()) },
    isDownload: mode.isDownload,
    isTrasmit: false,
    startAt: mode.startAt,
    onClosed: mode.onClosed,
  });
}

/**
 * Gives a ref rather than state, so async work can ask after an await whether the component is
 * still there, without causing a render. It is false during the first render and turns true in the
 * effect.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as the initial value, so that it becomes true again if React runs the
    // effect's cleanup and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function ButtonFace({ icon, text }: { icon: string; text: string }) {
  return (
    <>
      <Icon icon={icon} aria-hidden="true" />
      <FitText text={text} fontSize={16} className="play-btn-text" />
    </>
  );
}

/** "PLAY" and "Download", for a movie without a saved position. */
export function PlayButtonDefault({ movie, onChooserClosed }: { movie: Movies; onChooserClosed: () => void }) {
  const t = useTranslations();
  const mounted = useMounted();
  const gate = useAdultGate();

  const onPlay = () => {
    if (!playable()) return;
    countViewThen(movie, gate, t.contents.loading_links, () => {
      // Despite its name, `isRedundentClick` must answer true for the chooser to open. It is asked
      // after the count and the gate, so the time it gets is that of this moment and not of the
      // tap.
      if (mounted.current && isRedundentClick(platform().clock.now())) {
        AdsGestion.showInterstitialAdForPlay(() =>
          openChooser(movie, { isDownload: false, onClosed: onChooserClosed }),
        );
      } else {
        platform().messages.toast({ text: t.connection_failed, background: myColor.errorColor });
      }
    });
  };

  // No `onClosed` is passed, because a download does not change the saved position shown here.
  const onDownload = () => {
    showMensaje(t.contents.loading_links, myColor.succesfulColor);
    if (!playable()) return;
    whenCleared(gate, () => AdsGestion.showInterstitialAdForPlay(() => openChooser(movie, { isDownload: true })));
  };

  return (
    <div className="play-btn-row">
      <button
        type="button"
        className="play-btn play-btn-white play-btn-main"
        onClick={onPlay}
        data-testid="play-btn-play"
        data-autofocus
      >
        <ButtonFace icon={play} text="PLAY" />
      </button>
      <button
        type="button"
        className="play-btn play-btn-white play-btn-side"
        onClick={onDownload}
        data-testid="play-btn-download"
      >
        <ButtonFace icon={download} text={t.contents.download} />
      </button>
    </div>
  );
}

/** The continue row with the saved position, the delete button and "Download". */
export function PlayButtonContinuarWidget({
  savedPosition,
  movie,
  continueLabel,
  onDelete,
  onChooserClosed,
}: {
  /**
   * Passed on as `startAt` by both Continue and Download; the label carries the same position as
   * text.
   */
  savedPosition: Micros;
  movie: Movies;
  continueLabel: string;
  onDelete: () => Promise<void>;
  onChooserClosed: () => void;
}) {
  const t = useTranslations();
  const gate = useAdultGate();
  // Disables the delete button while a deletion runs, so a second tap cannot start another.
  const [deleting, setDeleting] = useState(false);

  // Takes the same route as PLAY but without the click check, and hands the saved position to the
  // chooser.
  const onContinue = () => {
    if (!playable()) return;
    countViewThen(movie, gate, t.contents.loading_links, () =>
      AdsGestion.showInterstitialAdForPlay(() =>
        openChooser(movie, { isDownload: false, startAt: savedPosition, onClosed: onChooserClosed }),
      ),
    );
  };

  const onDownload = () => {
    if (!playable()) return;
    whenCleared(gate, () =>
      AdsGestion.showInterstitialAdForPlay(() => openChooser(movie, { isDownload: true, startAt: savedPosition })),
    );
  };

  const remove = async () => {
    setDeleting(true);
    try {
      await onDelete();
    } finally {
      // Also runs when the deletion fails, so the button can be used again.
      setDeleting(false);
    }
  };

  return (
    <div className="play-btn-column">
      <div className="play-btn-row">
        <button
          type="button"
          className="play-btn play-btn-main"
          style={{ '--play-btn-bg': argbToCss(accentColor()), color: 'var(--quelvo-text-color)' } as CSSProperties}
          onClick={onContinue}
          data-testid="play-btn-continue"
          data-autofocus
        >
          <ButtonFace icon={play} text={continueLabel} />
        </button>
        <button
          type="button"
          className="play-btn play-btn-side play-btn-red"
          onClick={() => void remove()}
          disabled={deleting}
          data-testid="play-btn-delete"
        >
          <ButtonFace icon={trash} text={t.contents.delete} />
        </button>
      </div>
      <button
        type="button"
        className="play-btn play-btn-white play-btn-wide"
        onClick={onDownload}
        data-testid="play-btn-download"
      >
        <ButtonFace icon={download} text={t.contents.download} />
      </button>
    </div>
  );
}

/** The movie page's play buttons: default or continue, from the watch history. */
export function PlayButtonWidget({ movie }: { movie: Movies }) {
  const t = useTranslations();
  const { lastViews } = useStores();
  const mounted = useMounted();
  // Shown until the first check answers; the function form builds it only on the first render.
  const [state, setState] = useState<PlayState>(() => initialPlayState(t.contents.continuee));
  // Lets `check` read the latest state without depending on it. With `state` among its
  // dependencies, each change would make a new `check` and run the effect below again.
  const current = useRef(state);
  current.current = state;
  const tmdb = movie.tmdb ?? 0;
  const continuee = t.contents.continuee;

  // Looks the movie up in the history and draws again only if the answer is a different object.
  // `refreshList` is false on mount and true after the chooser closes, when the list may have
  // gained a new position.
  const check = useCallback(
    async (refreshList: boolean) => {
      const next = await comprobarVisto(lastViews, tmdb, current.current, {
        refreshList,
        continuee,
        // Asked at call time, so the lookup can learn that the widget has gone while it was
        // waiting.
        isShown: () => mounted.current,
      });
      if (next !== current.current && mounted.current) {
        // Updated before React renders, so a check that starts in between compares with this
        // answer and not the old one.
        current.current = next;
        setState(next);
      }
    },
    [lastViews, tmdb, continuee, mounted],
  );

  // Runs after the effect inside `useMounted`, which is declared earlier, so the ref is already
  // true here. It runs again when the movie, the store or the language's label changes.
  useEffect(() => {
    void check(false);
  }, [check]);

  // Given to PLAY and Continue, so a position saved while playing can turn the PLAY row into the
  // continue row.
  const onChooserClosed = () => void check(true);
  // The history is keyed by text here, so the number 71001 is passed as '71001'.
  const onDelete = () => borrarHistorial({ lastViews, isMounted: () => mounted.current }, String(tmdb));

  return (
    <div className="play-buttons" data-testid="play-buttons" data-watched={state.watched}>
      <div
        className="play-buttons-progress"
        role="progressbar"
        aria-label={t.accessibility.watched_progress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={state.watched ? 100 : 0}
      >
        <span style={{ width: state.watched ? '100%' : '0%', background: argbToCss(accentColor()) }} />
      </div>
      {playable() &&
        (state.watched ? (
          <PlayButtonContinuarWidget
            savedPosition={state.savedPosition}
            movie={movie}
            continueLabel={state.continueLabel}
            onDelete={onDelete}
            onChooserClosed={onChooserClosed}
          />
        ) : (
          <PlayButtonDefault movie={movie} onChooserClosed={onChooserClosed} />
        ))}
    </div>
  );
}
