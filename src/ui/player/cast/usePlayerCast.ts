import { useCallback, useRef, useState } from 'react';
import { platform } from '../../../platform/current';
import type { TvProgress } from '../../../player/cast/cast-messages';
import { handOverTime, resumePositionMs } from '../../../player/cast/player-handoff';
import { quelvoCast } from '../../../player/cast/quelvo-cast';
import { pressRemoteButton } from '../../../player/cast/tv-remote';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import type { MyVideoData } from '../../../services/providers/my-video-data';
import { ConnectionStatus } from '../../../util/constants';
import { myColor } from '../../../util/my-color';
import type { PlayerController } from '../video/player-controller';
import { openServerListScreen } from './open-server-list';

/** The video playing on a TV, the phone its remote. */
export interface PlayerCast {
  ip: string;
  /** Where the phone was when it handed the video over. */
  handedOverMs: number;
}

/**
 * Casting from the player: the device list, then the video goes to the TV where the phone is, and
 * the phone becomes the remote; back to the phone, it goes on where the TV was.
 */
export function usePlayerCast(
  controller: PlayerController | undefined,
  videoData: MyVideoData,
  webSocket: WebSocketService | undefined,
  connectionFailed: string,
) {
  const [casting, setCasting] = useState<PlayerCast | undefined>(undefined);
  const lastReport = useRef<TvProgress | undefined>(undefined);
  const busy = useRef(false);

  const start = useCallback(async () => {
    if (!controller || !webSocket || busy.current) return;
    busy.current = true;
    try {
      const wasPlaying = controller.isPlaying();
      controller.pause();
      const handedOverMs = controller.currentPositionMs();
      const ip = await openServerListScreen();
      const status =
        ip === undefined || ip === ''
          ? undefined
          : await quelvoCast.initConect({ webSocket }, ip, videoData.url, handOverTime(handedOverMs), videoData.header);
      if (ip === undefined || ip === '' || status !== ConnectionStatus.success) {
        if (status === ConnectionStatus.failure) {
          platform().messages.toast({ text: connectionFailed, background: myColor.errorColor });
        }
        if (wasPlaying) controller.play();
        return;
      }
      // The remote is drawn over the page, outside the video's full-screen view.
      if (controller.isFullScreen()) controller.exitFullScreen();
      lastReport.current = undefined;
      setCasting({ ip, handedOverMs });
    } finally {
      busy.current = false;
    }
  }, [controller, webSocket, videoData, connectionFailed]);

  const backToPhone = useCallback(() => {
    if (!casting || !controller) return;
    const at = resumePositionMs(casting.handedOverMs, lastReport.current, controller.getSnapshot().durationMs);
    // The TV stops when the video comes back; one that has gone is simply forgotten.
    if (webSocket?.channel) pressRemoteButton(webSocket, 'stop');
    setCasting(undefined);
    controller.seekTo(at);
    controller.play();
  }, [casting, controller, webSocket]);

  const onProgress = useCallback((report: TvProgress) => {
    lastReport.current = report;
  }, []);

  return { casting, start, backToPhone, onProgress };
}
