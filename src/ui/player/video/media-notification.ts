// The media notification: the title and picture, and the play, pause, seek and stop actions from it
// (the system's media keys and its notification send them).

export interface NotificationActions {
  play(): void;
  pause(): void;
  skipBack(): void;
  skipForward(): void;
  seekTo(ms: number): void;
  /** Leaves the player, as its back key does. */
  stop(): void;
}

const mediaSession = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;

/** Shows the notification; the returned function takes it down. */
export function showMediaNotification(
  notification: { title: string; imageUrl?: string | undefined },
  actions: NotificationActions,
): () => void {
  const session = mediaSession();
  if (!session) return () => undefined;
  try {
    session.metadata = new MediaMetadata({
      title: notification.title,
      artwork: notification.imageUrl ? [{ src: notification.imageUrl }] : [],
    });
  } catch {
    return () => undefined;
  }
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => actions.play()],
    ['pause', () => actions.pause()],
    ['seekbackward', () => actions.skipBack()],
    ['seekforward', () => actions.skipForward()],
    ['seekto', (details) => details.seekTime !== undefined && actions.seekTo(details.seekTime * 1000)],
    ['stop', () => actions.stop()],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action.
    }
  }
  return () => {
    session.metadata = null;
    session.playbackState = 'none';
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // as above
      }
    }
  };
}

/** The notification's progress line and its play/pause state. */
export function updateNotificationPosition(video: HTMLVideoElement): void {
  const session = mediaSession();
  if (!session) return;
  session.playbackState = video.paused ? 'paused' : 'playing';
  if (!session.setPositionState || !Number.isFinite(video.duration) || video.duration <= 0) return;
  try {
    session.setPositionState({
      duration: video.duration,
      playbackRate: video.playbackRate || 1,
      position: Math.min(video.currentTime, video.duration),
    });
  } catch {
    // A browser that rejects the numbers keeps its own.
  }
}
