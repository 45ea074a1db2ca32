import type { MyVideoData } from '../../services/providers/my-video-data';
import { ConnectionStatus } from '../../util/constants';
import type { PlayerContext } from '../player-manager';
import { PlayerManager } from '../player-manager';
import { startMessage, startTimeText } from './cast-messages';
import type { WebSocketService } from './web-socket-service';

/** What a cast needs from the screen that starts it. */
export interface CastContext {
  /** False once the calling screen was closed or covered. */
  isShown(): boolean;
  /** The device dialog; resolves with the chosen address, or undefined when closed without one. */
  openServerList(): Promise<string | undefined>;
  /** The app's TV connection. */
  webSocket: WebSocketService;
}

export const quelvoCast = {
  /** Casts an already resolved address: pick a TV in the device dialog, then start it there. */
  async conectToDevice(
    context: CastContext,
    url: string,
    time: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    if (!context.isShown()) return;
    const ip = await context.openServerList();
    if (ip === undefined || ip === '') return;
    await quelvoCast.initConect(context, ip, url, time, headers);
  },

  /** Connects to one TV and sends it the start message; a failure shows nothing. */
  async initConect(
    context: Pick<CastContext, 'webSocket'>,
    ip: string,
    url: string,
    time: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<ConnectionStatus> {
    const status = await context.webSocket.connect(ip);
    if (status === ConnectionStatus.success) context.webSocket.send(startMessage(url, headers, time));
    return status;
  },
};

/**
 * A tap on a TV in the device page: resolve the chosen link, connect, send the start message.
 * True when the remote should be shown; a link that does not resolve sends nothing.
 */
export async function castToDevice(
  player: PlayerContext,
  webSocket: WebSocketService,
  videoData: MyVideoData,
  address: string,
): Promise<boolean> {
  const record = await PlayerManager.generateEnlace(player, videoData);
  if (!record) return false;
  const status = await quelvoCast.initConect(
    { webSocket },
    address,
    record.url,
    startTimeText(record.startAt),
    record.header,
  );
  return status === ConnectionStatus.success;
}
