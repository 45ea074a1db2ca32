import type { Messages, SnackBarRequest, ToastRequest } from '../platform/ports';

export type ShownMessage = ({ kind: 'toast' } & ToastRequest) | ({ kind: 'snackBar' } & SnackBarRequest);

/** Carries toasts and snack bars from logic to whichever view shows them. */
export class MessageBus implements Messages {
  private readonly listeners = new Set<(message: ShownMessage) => void>();

  toast(request: ToastRequest): void {
    this.emit({ kind: 'toast', ...request });
  }

  snackBar(request: SnackBarRequest): void {
    this.emit({ kind: 'snackBar', ...request });
  }

  subscribe(listener: (message: ShownMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(message: ShownMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

export const messageBus = new MessageBus();
