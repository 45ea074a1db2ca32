/*
 * Draws a slider from the controller's playback state and turns pointer presses on it into seeks.
 * A press is recorded on pointer down, becomes a drag once it has moved far enough, and ends on
 * pointer up with a last seek and either the drag or the tap callback. The press lives in a ref
 * because the handlers change it between events without a render; the dragged time is state
 * because the bar is drawn from it.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { seekValueText } from '../../../player/control-names';
import { useTranslations } from '../../i18n/useTranslations';
import type { PlayerController } from './player-controller';
import { usePlayerState } from './usePlayerState';

export interface PlayerProgressBarProps {
  controller: PlayerController;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}

// Movement below this is still a tap, not a drag.
const DRAG_SLOP_PX = 4;

/** The player's own seek bar: played, buffered and the rest, with a handle; drag or tap to seek. */
export function PlayerProgressBar({ controller, onDragStart, onDragEnd, onTapDown }: PlayerProgressBarProps) {
  const state = usePlayerState(controller);
  const texts = useTranslations().player_controls;
  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; dragging: boolean } | undefined>(undefined);
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  const duration = state.durationMs ?? 0;

  // Turns a screen x into a time, held within the bar's ends. With the bar at left 100, width 400
  // and a length of 60000 ms, x 300 gives 30000 and x 50 gives 0. A bar without width gives 0
  // instead of dividing by zero.
  const msAt = (clientX: number): number => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * duration;
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Without a known length no press is recorded, so move and up do nothing either, and the event
    // goes on to the parents.
    if (duration === 0) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    press.current = { x: event.clientX, dragging: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current) return;
    // Applies only until the drag starts: from x 200, 203 is ignored and 204 starts it. After
    // that, coming back near 200 still seeks.
    if (!current.dragging && Math.abs(event.clientX - current.x) < DRAG_SLOP_PX) return;
    if (!current.dragging) {
      current.dragging = true;
      onDragStart?.();
    }
    const at = msAt(event.clientX);
    setDragMs(at);
    controller.seekTo(at);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    press.current = undefined;
    if (!current) return;
    event.stopPropagation();
    controller.seekTo(msAt(event.clientX));
    setDragMs(undefined);
    if (current.dragging) onDragEnd?.();
    else onTapDown?.();
  };

  const share = (ms: number) => (duration > 0 ? `${Math.min(100, (ms / duration) * 100)}%` : '0%');
  // The dragged time wins over the reported one, so the handle follows the pointer while seeks
  // catch up. A drag to 0 counts, since ?? passes over only null and undefined.
  const shownMs = dragMs ?? state.positionMs;
  const played = share(shownMs);
  return (
    <div
      ref={bar}
      className="player-progress"
      role="slider"
      // Left and Right, Home and End: the player's keys (usePlayerKeys) move it.
      tabIndex={0}
      aria-label={texts.seek}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.min(Math.round(shownMs / 1000), Math.round(duration / 1000))}
      aria-valuetext={seekValueText(texts, shownMs, state.durationMs)}
      data-no-tap=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        press.current = undefined;
        setDragMs(undefined);
      }}
    >
      <div className="player-progress-track">
        <div className="player-progress-buffered" style={{ width: share(state.bufferedMs) }} />
        <div className="player-progress-played" style={{ width: played }} />
      </div>
      <div className="player-progress-handle" style={{ left: played }} />
    </div>
  );
}
