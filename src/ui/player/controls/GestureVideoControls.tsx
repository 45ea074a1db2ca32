/*
 * Turns presses on the player surface into level changes, seeks, play and pause, or plain taps.
 * Each strip follows its own pointer and decides whether a press is a tap or a swipe; a swipe
 * cancels the tap handling and is passed up step by step. The parent applies each step to the
 * screen brightness or the player's volume, with the running level in a ref for the arithmetic and
 * in state for drawing. It also keeps which kind of swipe is running, so the middle strip can show
 * the percentage for either side.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Level } from '../../../player/control-names';
import { doubleTapTarget, dragLevel, levelBarHeight, percentText, type Strip } from '../../../player/gestures';
import { screenBrightness } from '../../../player/screen-brightness';
import { Icon } from '../video/icons';
import type { PlayerController } from '../video/player-controller';
import { usePlayerState } from '../video/usePlayerState';
import { useTaps } from './useTaps';

// A vertical move this long starts a swipe (the platform's touch slop).
const DRAG_SLOP_PX = 18;

export interface GestureVideoControlsProps {
  /** Position and play/pause. */
  controller: PlayerController;
  /** Seeking and the full-screen flag; the same component controller here. */
  componentController?: PlayerController;
  /** A single tap: the overlay's own tap handling (it shows the overlay). */
  onTap: () => void;
  /** The level a swipe ended at, for those who cannot see the bar. */
  onLevel?: (kind: Level, level: number) => void;
}

/**
 * Undefined means that no swipe is running, which hides the level bars and the percentage.
 */
type Dragging = 'brightness' | 'volume' | undefined;

/**
 * The surface under a hidden overlay: three equal strips. Swipes on the left change the
 * brightness, on the right the volume; double taps jump 5 s back or forward, or (middle) play
 * and pause; single taps pass on to the overlay.
 */
export function GestureVideoControls({ controller, componentController, onTap, onLevel }: GestureVideoControlsProps) {
  const seeker = componentController ?? controller;
  const { fullScreen } = usePlayerState(seeker);
  const [brillo, setBrillo] = useState(0.3);
  const [volume, setVolume] = useState(0.3);
  const [dragging, setDragging] = useState<Dragging>(undefined);
  // Several moves can arrive before the next render, so each step starts from the level stored
  // here and not from the state an older render saw. The 0.3 is a starting value until the effect
  // reads the real levels.
  const levels = useRef({ brillo: 0.3, volume: 0.3 });
  const [screen, setScreen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));

  useEffect(() => {
    // getCurrentBrilloAndVolume: the values in force when the layer appears.
    let live = true;
    // Brightness arrives asynchronously, and live drops an answer that comes after the cleanup.
    // The volume below is read at once and needs no such guard.
    void screenBrightness.current().then((value) => {
      if (!live) return;
      levels.current.brillo = value;
      setBrillo(value);
    });
    const current = controller.getSnapshot().volume;
    levels.current.volume = current;
    setVolume(current);
    const resize = () => setScreen({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resize);
    return () => {
      live = false;
      window.removeEventListener('resize', resize);
    };
  }, [controller]);

  // A landscape window counts as tall even outside full screen: 800 by 600 does, 600 by 800 does
  // not.
  const tall = fullScreen || screen.width > screen.height;
  const barHeight = levelBarHeight(screen.height, tall);

  // deltaY is the distance since the previous step, not since the press, because it is applied to
  // a level that already contains the earlier steps.
  const onDrag = (kind: Exclude<Dragging, undefined>, deltaY: number) => {
    if (kind === 'brightness') {
      const next = dragLevel(levels.current.brillo, deltaY, screen.height);
      levels.current.brillo = next;
      setBrillo(next);
      void screenBrightness.setScreenBrightness(next);
    } else {
      const next = dragLevel(levels.current.volume, deltaY, screen.height);
      levels.current.volume = next;
      setVolume(next);
      controller.setVolume(next);
    }
  };

  // Told once the swipe ends, so a screen reader hears the level it stopped at, not every step.
  const onDragEnd = (kind: Exclude<Dragging, undefined>) =>
    onLevel?.(kind, kind === 'brightness' ? levels.current.brillo : levels.current.volume);

  const doubleTap = (strip: Strip) => {
    if (strip === 'middle') {
      if (controller.isPlaying()) controller.pause();
      else controller.play();
      return;
    }
    // Play and pause go to the controller, seeks to the component controller when there is one. An
    // undefined target leaves the position alone.
    const target = doubleTapTarget(strip, controller.currentPositionMs());
    if (target !== undefined) seeker.seekTo(target);
  };

  return (
    <div className="gesture-controls" data-testid="gesture-controls" data-no-tap="">
      <GestureStrip
        strip="left"
        onTap={onTap}
        onDoubleTap={doubleTap}
        onDrag={onDrag}
        onDragEnd={onDragEnd}
        setDragging={setDragging}
      >
        {dragging === 'brightness' && <LevelBar side="left" level={brillo} height={barHeight} />}
      </GestureStrip>
      <GestureStrip strip="middle" onTap={onTap} onDoubleTap={doubleTap}>
        {dragging && (
          <div className="gesture-label" data-testid="gesture-label">
            <Icon name={dragging === 'brightness' ? 'brightness' : 'volumeUp'} size={24} />
            <span>{percentText(dragging === 'brightness' ? brillo : volume)}</span>
          </div>
        )}
      </GestureStrip>
      <GestureStrip
        strip="right"
        onTap={onTap}
        onDoubleTap={doubleTap}
        onDrag={onDrag}
        onDragEnd={onDragEnd}
        setDragging={setDragging}
      >
        {dragging === 'volume' && <LevelBar side="right" level={volume} height={barHeight} />}
      </GestureStrip>
    </div>
  );
}

/**
 * The level is a share from 0 to 1, so 0.3 fills 30% of the bar.
 */
function LevelBar({ side, level, height }: { side: 'left' | 'right'; level: number; height: number }) {
  return (
    <div className={`gesture-level gesture-level-${side}`} style={{ height }} data-testid={`level-${side}`}>
      <div className="gesture-level-fill" style={{ height: `${level * 100}%` }} />
    </div>
  );
}

/**
 * The drag members are optional because the middle strip gets none of them; without onDrag a strip
 * handles taps alone.
 */
interface StripProps {
  strip: Strip;
  onTap: () => void;
  onDoubleTap: (strip: Strip) => void;
  onDrag?: (kind: 'brightness' | 'volume', deltaY: number) => void;
  onDragEnd?: (kind: 'brightness' | 'volume') => void;
  setDragging?: (dragging: Dragging) => void;
  children?: ReactNode;
}

function GestureStrip({ strip, onTap, onDoubleTap, onDrag, onDragEnd, setDragging, children }: StripProps) {
  const taps = useTaps({ onTap, onDoubleTap: () => onDoubleTap(strip) });
  // x and y stay at the point of the press for the swipe test, while lastY moves on with each
  // step. A ref is enough, as none of it is drawn.
  const press = useRef<{ x: number; y: number; lastY: number; dragging: boolean } | undefined>(undefined);
  // The middle strip gets 'volume' here as well, but without onDrag it never uses it.
  const kind = strip === 'left' ? 'brightness' : 'volume';

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Ends the event at this strip, so that React handlers on its ancestors do not act on the same
    // press.
    event.stopPropagation();
    taps.onPointerDown(event);
    if (!onDrag) return;
    // Capture keeps moves and the release coming here when the finger slides off the strip. The
    // optional call copes with a DOM that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, dragging: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || !onDrag) return;
    if (!current.dragging) {
      const dy = event.clientY - current.y;
      // A swipe needs 18 px of vertical travel and at least as much vertical as horizontal: 20
      // down and 10 across starts one, 20 down and 25 across does not. The test is repeated on
      // later moves, measured from the press.
      if (Math.abs(dy) < DRAG_SLOP_PX || Math.abs(dy) < Math.abs(event.clientX - current.x)) return;
      current.dragging = true;
      setDragging?.(kind);
      // Without this the release at the end of the swipe could still count as a tap.
      taps.onPointerCancel();
    }
    // lastY still holds the press point on the first step, so the travel spent on the swipe test
    // is not lost: pressed at 300 and recognised at 280, the first step is -20, and a move to 275
    // then gives -5.
    onDrag(kind, event.clientY - current.lastY);
    current.lastY = event.clientY;
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const current = press.current;
    // Cleared before the branches, so moves without a new press are ignored; current keeps the old
    // value for the check below.
    press.current = undefined;
    if (current?.dragging) {
      setDragging?.(undefined);
      onDragEnd?.(kind);
      return;
    }
    taps.onPointerUp(event);
  };

  return (
    <div
      className={`gesture-strip gesture-strip-${strip}`}
      data-testid={`gesture-${strip}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // The levels already applied by the swipe stay; the bar and the percentage are taken away.
        if (press.current?.dragging) setDragging?.(undefined);
        press.current = undefined;
        taps.onPointerCancel();
      }}
    >
      {children}
    </div>
  );
}
