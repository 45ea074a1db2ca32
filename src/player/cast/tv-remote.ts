import { controlMessage, type RemoteAction } from './cast-messages';
import type { WebSocketService } from './web-socket-service';

export type RemoteButton = RemoteAction;

export type RemoteOutcome =
  /** Sent; the remote stays. */
  | 'sent'
  /** Stop sent and the connection closed: back to the device page. */
  | 'stopped'
  /** The TV had gone: the connection is cleared instead of sending. */
  | 'cleared';

/** One press of a remote button. */
export function pressRemoteButton(service: WebSocketService, button: RemoteButton): RemoteOutcome {
  const channel = service.channel;
  if (!channel || channel.closeCode !== undefined) {
    service.cerrarConexion();
    return 'cleared';
  }
  channel.send(controlMessage(button));
  if (button !== 'stop') return 'sent';
  service.cerrarConexion();
  return 'stopped';
}
