import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { MoreOptionsSheet } from './MoreOptionsSheet';
import type { PlayerController } from './player-controller';
import { usePlayerState } from './usePlayerState';
import './video-player.css';

/**
 * The player component's view: the video, its subtitles, the controls given to it and its sheet.
 * In full screen it covers the window; otherwise it sits 16:9 in the page.
 */
export function VideoPlayer({ controller, controls }: { controller: PlayerController; controls?: ReactNode }) {
  const video = useRef<HTMLVideoElement>(null);
  const state = usePlayerState(controller);

  useLayoutEffect(() => {
    if (video.current) controller.attach(video.current);
  }, [controller]);

  return (
    <div
      className={state.fullScreen ? 'video-player video-player-full-screen' : 'video-player'}
      data-testid="video-player"
      data-full-screen={state.fullScreen}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: subtitles come with the stream and the player draws them itself. */}
      <video ref={video} className="video-player-video" style={{ objectFit: state.fit }} />
      {state.cue !== '' && (
        <div className="video-player-subtitles" data-testid="player-subtitles">
          <span>{state.cue}</span>
        </div>
      )}
      <div className="video-player-controls">{controls}</div>
      {state.sheet !== 'none' && <MoreOptionsSheet controller={controller} state={state} />}
    </div>
  );
}
