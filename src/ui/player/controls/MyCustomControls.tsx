/*
 * Draws the layer over a video and turns taps, keys and button clicks into calls on the player
 * controller. Playback changes arrive through a subscription and pass `shouldRedraw` before they
 * reach the `latest` state that the bars draw from. `useControlsVisibility` owns the hidden flag
 * and its timers, and the handlers here decide when to show, hide or re-arm them. Handlers run
 * outside a render, so they read refs and fresh controller snapshots, not the drawn state. Key
 * presses enter through `usePlayerKeys` and `onKey`, presses on the surface through `useTaps`, and
 * the centre button through lists of steps carried out by `run`.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  type ControlTexts,
  centreButtonName,
  fillText,
  type Level,
  levelText,
  seekValueText,
} from '../../../player/control-names';
import {
  type ControlStep,
  centreIcon,
  centreTapSteps,
  muteToggle,
  playPauseSteps,
  shouldRedraw,
  showsAtEnd,
} from '../../../player/controls-rules';
import type { PlaybackValue } from '../../../player/playback-value';
import { type KeyAction, VOLUME_STEP } from '../../../player/player-keys';
import { positionText } from '../../../player/progress-bar';
import { useTranslations } from '../../i18n/useTranslations';
import { CircleProgress } from '../../widgets/CircleProgress';
import { Icon } from '../video/icons';
import { PlayerProgressBar } from '../video/PlayerProgressBar';
import type { ControlsConfiguration, PlayerController } from '../video/player-controller';
import { usePlayerState } from '../video/usePlayerState';
import { GestureVideoControls } from './GestureVideoControls';
import { OrientationBtn } from './OrientationBtn';
import { useControlsVisibility } from './useControlsVisibility';
import { moveFocus, usePlayerKeys } from './usePlayerKeys';
import { ownsPress, useTaps } from './useTaps';
import './controls.css';

export interface MyCustomControlsProps {
  /** The component's controller. */
  controller: PlayerController;
  /** Told whenever the overlay shows (true) or hides (false). */
  onControlsVisibilityChanged: (visible: boolean) => void;
  /**
   * Read here for the retry button in the error view and for the height of the top bar.
   */
  controlsConfiguration: ControlsConfiguration;
  /** The title shown top left. */
  titulo: string;
  /** Escape: the screen's back. */
  onBack?: () => void;
  /** Shown over the video whatever the overlay does (the next-episode offer); its keys walk with the controls'. */
  overlay?: ReactNode;
  /** More ways on in the error view, after its retry (another link). */
  errorActions?: ReactNode;
  /** More buttons in the top bar, before the more-options button (cast). */
  topBarActions?: ReactNode;
}

/** The overlay on the video: title, top bar, big centre buttons, bottom bar; gestures while hidden. */
export function MyCustomControls({
  controller,
  onControlsVisibilityChanged,
  controlsConfiguration,
  titulo,
  onBack,
  overlay,
  errorActions,
  topBarActions,
}: MyCustomControlsProps) {
  const texts = useTranslations().player_controls;
  const surface = useRef<HTMLDivElement>(null);
  const [announcement, setAnnouncement] = useState('');
  // Set by a key that brings the controls up: the centre button takes focus once drawn.
  const focusCentre = useRef(false);
  // The snapshot last accepted for drawing. It can lag behind the controller, because
  // `updateState` drops changes that `shouldRedraw` turns down, so key handling takes its own
  // snapshot instead.
  const [latest, setLatest] = useState<PlaybackValue>(() => controller.getSnapshot());
  // The loading flag of the last draw, kept in a ref so that the subscription can read it without
  // subscribing again.
  const wasLoading = useRef(false);
  // The volume memory of `muteToggle`: handed in on each toggle and replaced by the `remembered`
  // it returns. It is undefined until the first toggle and survives redraws without causing one.
  const volumeBeforeMute = useRef<number | undefined>(undefined);
  // The controller goes in as the restart key, so a new one clears the old timers and begins the
  // show and hide delays afresh.
  const {
    hidden,
    hiddenNow,
    displayTapped,
    changeHidden,
    startHideTimer,
    cancelHideTimer,
    cancelAndRestartTimer,
    hideWhileSettling,
  } = useControlsVisibility(surface, onControlsVisibilityChanged, controller);

  // _initialize: again whenever the controller changes.
  useEffect(() => {
    // Reads `hiddenNow` and `wasLoading` rather than `hidden` and `loading`: this closure lives as
    // long as the subscription, and plain values would stay frozen at those of the render that
    // made it.
    const updateState = () => {
      const next = controller.getSnapshot();
      if (!shouldRedraw({ hidden: hiddenNow.current, wasLoading: wasLoading.current }, next)) return;
      setLatest(next);
      if (showsAtEnd(next)) {
        // The replay button stays until the user acts.
        cancelHideTimer();
        // The timer has to be cancelled as well, since `changeHidden` leaves timers alone and one
        // already running would take the replay button away within 3 s.
        changeHidden(false);
      }
    };
    const unsubscribe = controller.subscribe(updateState);
    // Catches a change made between the render and this subscription, and replaces the old
    // controller's snapshot when the controller was swapped.
    setLatest(controller.getSnapshot());
    const unsubscribeVisibility = controller.onControlsVisibility((visible) => {
      changeHidden(!visible);
      // A request to show gets the usual 3 s. A request to hide may leave a timer running, which
      // does no harm: `changeHidden(true)` returns at once when the controls are already hidden.
      if (visible) cancelAndRestartTimer();
    });
    return () => {
      unsubscribe();
      unsubscribeVisibility();
    };
  }, [controller, hiddenNow, cancelHideTimer, cancelAndRestartTimer, changeHidden]);

  // Carries out the steps strictly in list order, and the order matters. `show` leaves the timer
  // alone, while `restartHideTimer` shows the controls, arms the timer and sets `displayTapped`. A
  // `cancelHideTimer` placed after it would therefore keep the controls up, and one placed before
  // it would have no effect.
  const run = (steps: readonly ControlStep[]) => {
    for (const step of steps) {
      switch (step) {
        case 'show':
          changeHidden(false);
          break;
        case 'hide':
          changeHidden(true);
          break;
        case 'cancelHideTimer':
          cancelHideTimer();
          break;
        case 'restartHideTimer':
          cancelAndRestartTimer();
          break;
        case 'pause':
          controller.pause();
          break;
        case 'seekToStart':
          controller.seekTo(0);
          break;
        case 'play':
          controller.play();
          break;
        case 'cancelNextVideo':
          controller.cancelNextVideoTimer();
          break;
      }
    }
  };

  const value = latest;
  const loading = value.loading;
  // Without a dependency list this runs after each commit, so `wasLoading` tells `updateState`
  // what is on the screen now, not what is about to be drawn.
  useEffect(() => {
    wasLoading.current = loading;
  });

  // The screen opens with focus on the player, so its keys and its name are there at once.
  useEffect(() => {
    // Focus that already sits on a control inside the surface is left there. `preventScroll` keeps
    // the page from jumping to the player.
    const root = surface.current;
    if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
  }, []);

  // The flag is cleared first, so that later redraws don't pull focus back to the centre. There is
  // no centre button while loading or on a live stream; focus then goes to the first button or
  // slider in document order, or stays put if there is none.
  const focusCentreButton = () => {
    focusCentre.current = false;
    const root = surface.current;
    const centre = root?.querySelector<HTMLElement>('[data-testid="player-play-pause"]');
    const first = root?.querySelector<HTMLElement>('button, [role="slider"][tabindex="0"]');
    (centre ?? first)?.focus();
  };
  // Checked after each commit because the button doesn't exist until the shown controls have been
  // drawn. The flag makes it a no-op the rest of the time.
  useEffect(() => {
    if (!hidden && focusCentre.current) focusCentreButton();
  });

  const announceLevel = (kind: Level, level: number) => setAnnouncement(levelText(texts, kind, level));
  // A jump by key, heard as the seek bar's value: "0:00:32 of 0:01:00".
  const announcePosition = () => {
    // Taken after the seek call; the snapshot that `onKey` holds dates from before it.
    const after = controller.getSnapshot();
    setAnnouncement(seekValueText(texts, after.positionMs, after.durationMs));
  };

  const onMute = () => {
    cancelAndRestartTimer();
    // Starts from the controller's current volume, not the drawn one, so that a toggle right after
    // a volume key works with the newest level.
    const next = muteToggle(controller.currentVolume(), volumeBeforeMute.current);
    volumeBeforeMute.current = next.remembered;
    controller.setVolume(next.volume);
  };

  const taps = useTaps({
    // A tap on hidden controls shows them for 3 s, a tap on shown ones hides them. The choice
    // rests on `hiddenNow` because a single tap is reported 300 ms after the press, when the state
    // may have changed.
    onTap: () => (hiddenNow.current ? cancelAndRestartTimer() : changeHidden(true)),
    onDoubleTap: () => cancelAndRestartTimer(),
    ignore: ownsPress,
  });

  const onExpandCollapse = () => {
    // Hides before the switch, so that the controls aren't seen while the layout changes; the hook
    // brings them back after 500 ms.
    hideWhileSettling();
    controller.toggleFullScreen();
  };

  // Cases that `break` fall through to the timer restart at the end, which also shows the
  // controls. Cases that `return` must not reach it: play/pause has timer steps of its own, mute
  // has restarted the timer already, and full screen has just hidden the controls on purpose.
  const onKey = (action: KeyAction, scope: Element) => {
    const now = controller.getSnapshot();
    // A video that cannot play has only its retry button and the way out.
    if (now.error !== undefined && action !== 'back' && action !== 'focusPrevious' && action !== 'focusNext') return;
    switch (action) {
      case 'playPause':
        run(playPauseSteps(now));
        return;
      case 'seekBack':
        controller.skipBack();
        announcePosition();
        break;
      case 'seekForward':
        controller.skipForward();
        announcePosition();
        break;
      case 'seekStart':
        controller.seekTo(0);
        announcePosition();
        break;
      case 'seekEnd':
        // With no known duration there is no end to seek to, so the position stays and is
        // announced as it is.
        if (now.durationMs !== undefined) controller.seekTo(now.durationMs);
        announcePosition();
        break;
      case 'volumeUp':
      case 'volumeDown': {
        // Two presses in a row: the second goes on from the first, not from the state's older volume.
        const step = action === 'volumeUp' ? VOLUME_STEP : -VOLUME_STEP;
        // Clamped to 0..1, then rounded to two decimals so that repeated steps don't pile up
        // floating-point remainders: 0.30000000000000004 becomes 0.3, and 1.02 becomes 1.
        const volume = Math.round(Math.min(1, Math.max(0, controller.currentVolume() + step)) * 100) / 100;
        controller.setVolume(volume);
        announceLevel('volume', volume);
        break;
      }
      case 'mute':
        onMute();
        return;
      case 'fullScreen':
        onExpandCollapse();
        return;
      case 'back':
        onBack?.();
        return;
      case 'closeSheet':
        controller.openSheet('none');
        return;
      case 'focusPrevious':
      case 'focusNext':
        // `scope` is the open sheet if there is one, otherwise the surface, so the walk doesn't
        // leave a sheet for the controls behind it.
        moveFocus(scope, action === 'focusNext' ? 1 : -1);
        break;
      case 'enterControls':
        // Shown already: at once; else once they are drawn.
        if (hiddenNow.current) focusCentre.current = true;
        else focusCentreButton();
        break;
    }
    // For `enterControls` on hidden controls this is the call that shows them; the redraw then
    // runs the effect that moves the focus. The flag therefore has to be set before this point.
    cancelAndRestartTimer();
  };

  usePlayerKeys({
    surface,
    sheetOpen: () => controller.getSnapshot().sheet !== 'none',
    controlsHidden: () => hiddenNow.current,
    on: onKey,
  });

  // An error wins over everything else and is drawn whether or not the controls are hidden.
  // Otherwise hidden controls give a spinner while loading and the gesture layer when not.
  let main: ReactNode;
  if (value.error !== undefined) {
    main = (
      <div className="player-error" data-testid="player-error" data-no-tap="" role="alert">
        <Icon name="warning" size={42} />
        <p>{value.error}</p>
        {controlsConfiguration.enableRetry && (
          <button type="button" className="player-text-button" onClick={() => controller.retryDataSource()}>
            {texts.retry}
          </button>
        )}
        {errorActions}
      </div>
    );
  } else if (hidden) {
    main = loading ? (
      <div className="player-loading" data-testid="player-loading">
        <CircleProgress />
      </div>
    ) : (
      <GestureVideoControls
        controller={controller}
        componentController={controller}
        onTap={cancelAndRestartTimer}
        onLevel={announceLevel}
      />
    );
  } else {
    // While loading, the spinner replaces just the centre row; the title and both bars remain
    // usable.
    main = (
      <>
        {loading ? (
          <div className="player-loading" data-testid="player-loading">
            <CircleProgress />
          </div>
        ) : (
          <HitArea controller={controller} value={value} run={run} displayTapped={displayTapped} texts={texts} />
        )}
        <div className="player-title">{titulo}</div>
        <TopBar
          controller={controller}
          height={controlsConfiguration.controlBarHeight}
          texts={texts}
          actions={topBarActions}
        />
        <BottomBar
          controller={controller}
          value={value}
          texts={texts}
          onMute={onMute}
          onExpandCollapse={onExpandCollapse}
          onDragStart={cancelHideTimer}
          onDragEnd={startHideTimer}
          onTapDown={cancelAndRestartTimer}
        />
      </>
    );
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset is a form's; this is the player's surface
    <div
      ref={surface}
      className={hidden ? 'my-custom-controls controls-hidden' : 'my-custom-controls'}
      data-testid="player-controls"
      data-hidden={hidden}
      data-player-surface=""
      // Where the screen opens: the route's focus stops looking for a first control at once.
      data-autofocus=""
      // The surface itself takes focus while the controls are hidden, and carries the player's name.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the keys of the player need a focusable home
      tabIndex={0}
      role="group"
      aria-label={fillText(texts.video_player, { title: titulo })}
      onFocus={(event) => {
        // Walking the shown controls with Tab is using them: they stay up.
        if (event.target !== event.currentTarget && !hiddenNow.current) cancelAndRestartTimer();
      }}
      {...taps}
    >
      {main}
      {overlay}
      <div className="player-announcer" role="status" aria-live="polite" data-testid="player-announcer">
        {announcement}
      </div>
    </div>
  );
}

/**
 * The centre row: skip back, play/pause/replay, skip forward. On a live stream the row is drawn
 * empty, which is why `focusCentreButton` needs its fallback.
 */
function HitArea({
  controller,
  value,
  run,
  displayTapped,
  texts,
}: {
  controller: PlayerController;
  value: PlaybackValue;
  run: (steps: readonly ControlStep[]) => void;
  /**
   * Passed as a ref and read at the click: setting it causes no redraw, so a plain boolean could
   * be out of date by then.
   */
  displayTapped: RefObject<boolean>;
  texts: ControlTexts;
}) {
  // One icon value feeds the accessible name, the data attribute and the picture, so the three
  // can't disagree.
  const icon = centreIcon(value);
  return (
    <div className="player-hit-area">
      <div className="player-middle-row">
        {!controller.isLiveStream() && (
          <>
            <div className="player-cell">
              <button
                type="button"
                className="player-round-button"
                aria-label={texts.skip_back}
                onClick={() => {
                  controller.skipBack();
                  // Showing the controls again is a no-op here; what counts is the fresh 3 s, so
                  // that several skips in a row don't lose the buttons midway.
                  run(['restartHideTimer']);
                }}
              >
                <Icon name="replay10" size={24} />
              </button>
            </div>
            <div className="player-cell">
              <button
                type="button"
                className="player-round-button player-centre-button"
                aria-label={centreButtonName(texts, icon)}
                data-testid="player-play-pause"
                data-icon={icon}
                onClick={() => run(centreTapSteps(value, displayTapped.current ?? false))}
              >
                <Icon name={icon} size={42} />
              </button>
            </div>
            <div className="player-cell">
              <button
                type="button"
                className="player-round-button"
                aria-label={texts.skip_forward}
                onClick={() => {
                  controller.skipForward();
                  run(['restartHideTimer']);
                }}
              >
                <Icon name="forward10" size={24} />
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function TopBar({
  controller,
  height,
  texts,
  actions,
}: {
  controller: PlayerController;
  /**
   * In pixels: React adds the unit to a bare number in `style`.
   */
  height: number;
  texts: ControlTexts;
  actions: ReactNode;
}) {
  return (
    <div className="player-top-bar" style={{ height }}>
      <OrientationBtn controller={controller} />
      {actions}
      {controller.controlsConfiguration.enableOverflowMenu && (
        <button
          type="button"
          className="player-round-button"
          aria-label={texts.more_options}
          aria-haspopup="dialog"
          data-testid="player-more"
          onClick={() => controller.showMoreOptions()}
        >
          <Icon name="moreVert" />
        </button>
      )}
    </div>
  );
}

/**
 * The seek bar is left out on a live stream. The position text is hidden from assistive technology
 * while that bar exists and exposed when it doesn't. Volume 0 is what counts as muted: the label
 * names what a press will do, the icon shows the present state.
 */
function BottomBar(props: {
  controller: PlayerController;
  value: PlaybackValue;
  texts: ControlTexts;
  onMute: () => void;
  onExpandCollapse: () => void;
  /**
   * Cancels the hide timer, so a drag of any length keeps the bar on screen; `onDragEnd` arms the
   * timer again.
   */
  onDragStart: () => void;
  onDragEnd: () => void;
  onTapDown: () => void;
}) {
  const { controller, value, texts } = props;
  // Full screen comes from the player state, not from the `value` filtered by the overlay.
  const { fullScreen } = usePlayerState(controller);
  return (
    <div className="player-bottom-bar">
      <div className="player-bottom-progress">
        {!value.isLive && (
          <PlayerProgressBar
            controller={controller}
            onDragStart={props.onDragStart}
            onDragEnd={props.onDragEnd}
            onTapDown={props.onTapDown}
          />
        )}
      </div>
      <div className="player-bottom-row">
        <span className="player-position" data-testid="player-position" aria-hidden={!value.isLive}>
          {positionText(value.positionMs, value.durationMs)}
        </span>
        <span className="player-spacer" />
        <button
          type="button"
          className="player-bar-button"
          aria-label={value.volume > 0 ? texts.mute : texts.unmute}
          data-testid="player-mute"
          data-muted={value.volume === 0}
          onClick={props.onMute}
        >
          <Icon name={value.volume > 0 ? 'volumeUp' : 'volumeOff'} />
        </button>
        <button
          type="button"
          className="player-bar-button"
          aria-label={fullScreen ? texts.exit_full_screen : texts.full_screen}
          data-testid="player-full-screen"
          onClick={props.onExpandCollapse}
        >
          <Icon name={fullScreen ? 'fullscreenExit' : 'fullscreen'} />
        </button>
      </div>
    </div>
  );
}
