import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  type ControlStep,
  centreIcon,
  centreTapSteps,
  muteToggle,
  shouldRedraw,
  showsAtEnd,
} from '../../../player/controls-rules';
import type { PlaybackValue } from '../../../player/playback-value';
import { positionText } from '../../../player/progress-bar';
import { CircleProgress } from '../../widgets/CircleProgress';
import { Icon } from '../video/icons';
import { PlayerProgressBar } from '../video/PlayerProgressBar';
import { type ControlsConfiguration, PLAYER_TEXTS, type PlayerController } from '../video/player-controller';
import { usePlayerState } from '../video/usePlayerState';
import { GestureVideoControls } from './GestureVideoControls';
import { OrientationBtn } from './OrientationBtn';
import { ownsPress, useTaps } from './useTaps';
import './controls.css';

const HIDE_AFTER_MS = 3_000;
const SHOW_AFTER_MS = 200;
const EXPAND_SETTLE_MS = 500;

export interface MyCustomControlsProps {
  /** The component's controller. */
  controller: PlayerController;
  /** Told whenever the overlay shows (true) or hides (false). */
  onControlsVisibilityChanged: (visible: boolean) => void;
  controlsConfiguration: ControlsConfiguration;
  /** The title shown top left. */
  titulo: string;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

/** The overlay on the video: title, top bar, big centre buttons, bottom bar; gestures while hidden. */
export function MyCustomControls({
  controller,
  onControlsVisibilityChanged,
  controlsConfiguration,
  titulo,
}: MyCustomControlsProps) {
  const [hidden, setHidden] = useState(true);
  const [latest, setLatest] = useState<PlaybackValue>(() => controller.getSnapshot());
  const hiddenNow = useRef(true);
  const wasLoading = useRef(false);
  const displayTapped = useRef(false);
  const volumeBeforeMute = useRef<number | undefined>(undefined);
  const hideTimer = useRef<Timer>(undefined);
  const showTimer = useRef<Timer>(undefined);
  const expandTimer = useRef<Timer>(undefined);
  const visibilityChanged = useRef(onControlsVisibilityChanged);
  visibilityChanged.current = onControlsVisibilityChanged;

  const changeHidden = useCallback((next: boolean) => {
    if (hiddenNow.current === next) return;
    hiddenNow.current = next;
    setHidden(next);
    visibilityChanged.current(!next);
  }, []);

  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => changeHidden(true), HIDE_AFTER_MS);
  }, [changeHidden]);

  const cancelHideTimer = useCallback(() => clearTimeout(hideTimer.current), []);

  const cancelAndRestartTimer = useCallback(() => {
    cancelHideTimer();
    startHideTimer();
    changeHidden(false);
    displayTapped.current = true;
  }, [cancelHideTimer, startHideTimer, changeHidden]);

  // _initialize: again whenever the controller changes.
  useEffect(() => {
    const updateState = () => {
      const next = controller.getSnapshot();
      if (!shouldRedraw({ hidden: hiddenNow.current, wasLoading: wasLoading.current }, next)) return;
      setLatest(next);
      if (showsAtEnd(next)) {
        // The replay button stays until the user acts.
        cancelHideTimer();
        changeHidden(false);
      }
    };
    const unsubscribe = controller.subscribe(updateState);
    setLatest(controller.getSnapshot());
    startHideTimer();
    showTimer.current = setTimeout(() => changeHidden(false), SHOW_AFTER_MS);
    const unsubscribeVisibility = controller.onControlsVisibility((visible) => {
      changeHidden(!visible);
      if (visible) cancelAndRestartTimer();
    });
    return () => {
      unsubscribe();
      unsubscribeVisibility();
      clearTimeout(hideTimer.current);
      clearTimeout(showTimer.current);
      clearTimeout(expandTimer.current);
    };
  }, [controller, startHideTimer, cancelHideTimer, cancelAndRestartTimer, changeHidden]);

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
  useEffect(() => {
    wasLoading.current = loading;
  });

  const taps = useTaps({
    onTap: () => (hiddenNow.current ? cancelAndRestartTimer() : changeHidden(true)),
    onDoubleTap: () => cancelAndRestartTimer(),
    ignore: ownsPress,
  });

  const onExpandCollapse = () => {
    changeHidden(true);
    controller.toggleFullScreen();
    clearTimeout(expandTimer.current);
    expandTimer.current = setTimeout(cancelAndRestartTimer, EXPAND_SETTLE_MS);
  };

  let main: ReactNode;
  if (value.error !== undefined) {
    main = (
      <div className="player-error" data-testid="player-error" data-no-tap="">
        <Icon name="warning" size={42} />
        <p>{value.error}</p>
        {controlsConfiguration.enableRetry && (
          <button type="button" className="player-text-button" onClick={() => controller.retryDataSource()}>
            {PLAYER_TEXTS.retry}
          </button>
        )}
      </div>
    );
  } else if (hidden) {
    main = loading ? (
      <div className="player-loading" data-testid="player-loading">
        <CircleProgress />
      </div>
    ) : (
      <GestureVideoControls controller={controller} componentController={controller} onTap={cancelAndRestartTimer} />
    );
  } else {
    main = (
      <>
        {loading ? (
          <div className="player-loading" data-testid="player-loading">
            <CircleProgress />
          </div>
        ) : (
          <HitArea controller={controller} value={value} run={run} displayTapped={displayTapped} />
        )}
        <div className="player-title">{titulo}</div>
        <TopBar controller={controller} height={controlsConfiguration.controlBarHeight} />
        <BottomBar
          controller={controller}
          value={value}
          onMute={() => {
            cancelAndRestartTimer();
            const next = muteToggle(value.volume, volumeBeforeMute.current);
            volumeBeforeMute.current = next.remembered;
            controller.setVolume(next.volume);
          }}
          onExpandCollapse={onExpandCollapse}
          onDragStart={cancelHideTimer}
          onDragEnd={startHideTimer}
          onTapDown={cancelAndRestartTimer}
        />
      </>
    );
  }

  return (
    <div
      className={hidden ? 'my-custom-controls controls-hidden' : 'my-custom-controls'}
      data-testid="player-controls"
      data-hidden={hidden}
      {...taps}
    >
      {main}
    </div>
  );
}

function HitArea({
  controller,
  value,
  run,
  displayTapped,
}: {
  controller: PlayerController;
  value: PlaybackValue;
  run: (steps: readonly ControlStep[]) => void;
  displayTapped: RefObject<boolean>;
}) {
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
                aria-label="Skip back 10 seconds"
                onClick={() => {
                  controller.skipBack();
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
                aria-label={icon}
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
                aria-label="Skip forward 10 seconds"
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

function TopBar({ controller, height }: { controller: PlayerController; height: number }) {
  return (
    <div className="player-top-bar" style={{ height }}>
      <OrientationBtn controller={controller} />
      {controller.controlsConfiguration.enableOverflowMenu && (
        <button
          type="button"
          className="player-round-button"
          aria-label="More options"
          data-testid="player-more"
          onClick={() => controller.showMoreOptions()}
        >
          <Icon name="moreVert" />
        </button>
      )}
    </div>
  );
}

function BottomBar(props: {
  controller: PlayerController;
  value: PlaybackValue;
  onMute: () => void;
  onExpandCollapse: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onTapDown: () => void;
}) {
  const { controller, value } = props;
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
        <span className="player-position" data-testid="player-position">
          {positionText(value.positionMs, value.durationMs)}
        </span>
        <span className="player-spacer" />
        <button
          type="button"
          className="player-bar-button"
          aria-label={value.volume > 0 ? 'Mute' : 'Unmute'}
          data-testid="player-mute"
          data-muted={value.volume === 0}
          onClick={props.onMute}
        >
          <Icon name={value.volume > 0 ? 'volumeUp' : 'volumeOff'} />
        </button>
        <button
          type="button"
          className="player-bar-button"
          aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
          data-testid="player-full-screen"
          onClick={props.onExpandCollapse}
        >
          <Icon name={fullScreen ? 'fullscreenExit' : 'fullscreen'} />
        </button>
      </div>
    </div>
  );
}
