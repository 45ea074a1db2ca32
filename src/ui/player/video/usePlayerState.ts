import { useSyncExternalStore } from 'react';
import type { PlayerController, PlayerState } from './player-controller';

/** The player's state; the calling view redraws on every change. */
export function usePlayerState(controller: PlayerController): PlayerState {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
