// What a key does on the player screen. The view says where the key landed; this decides.

export type KeyAction =
  | 'playPause'
  | 'seekBack'
  | 'seekForward'
  | 'seekStart'
  | 'seekEnd'
  | 'volumeUp'
  | 'volumeDown'
  | 'fullScreen'
  | 'mute'
  | 'back'
  | 'closeSheet'
  | 'focusPrevious'
  | 'focusNext'
  | 'enterControls';

/** Where the key landed: the player surface, one of its buttons, its seek bar, or elsewhere. */
export type KeyTarget = 'surface' | 'button' | 'slider' | 'editable' | 'other';

export interface PlayerKey {
  key: string;
  /** Ctrl, Alt or Meta held: the browser's and the system's shortcuts, never ours. */
  withModifier: boolean;
  target: KeyTarget;
  /** The player's own sheet (speed, subtitles, quality) is open. */
  sheetOpen: boolean;
}

/** How much one press of Up or Down changes the volume. */
export const VOLUME_STEP = 0.1;

const MEDIA_KEYS: Readonly<Record<string, KeyAction>> = {
  ' ': 'playPause',
  k: 'playPause',
  K: 'playPause',
  MediaPlayPause: 'playPause',
  f: 'fullScreen',
  F: 'fullScreen',
  m: 'mute',
  M: 'mute',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
};

/** The action for a key, or undefined to leave the key to the page (typing, a focused button's Space). */
export function playerKeyAction({ key, withModifier, target, sheetOpen }: PlayerKey): KeyAction | undefined {
  if (withModifier || target === 'editable') return undefined;
  if (sheetOpen) {
    // The sheet is a dialog: only its own keys.
    if (key === 'Escape') return 'closeSheet';
    if (key === 'ArrowUp') return 'focusPrevious';
    if (key === 'ArrowDown') return 'focusNext';
    return undefined;
  }
  if (key === 'Escape') return 'back';
  if (target === 'button') {
    // Space and Enter press the button; arrows walk from control to control (a TV remote has no Tab).
    if (key === 'ArrowLeft' || key === 'ArrowUp') return 'focusPrevious';
    if (key === 'ArrowRight' || key === 'ArrowDown') return 'focusNext';
    if (key === ' ' || key === 'Enter') return undefined;
  }
  if (target === 'slider') {
    if (key === 'Home') return 'seekStart';
    if (key === 'End') return 'seekEnd';
    if (key === 'ArrowUp') return 'focusPrevious';
    if (key === 'ArrowDown') return 'focusNext';
    if (key === 'Enter') return undefined;
  }
  if (target === 'surface' && key === 'Enter') return 'enterControls';
  return MEDIA_KEYS[key];
}
