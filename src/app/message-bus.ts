import type { Messages, SnackBarRequest, ToastRequest } from '../platform/ports';

export type ShownMessage = ({ kind: 'toast' } & ToastRequest) | ({ kind: 'snackBar' } & SnackBarRequest);

const EARLY_LIMIT = 20;

/** Carries toasts and snack bars from logic to whichever view shows them. */
export class MessageBus implements Messages {
  private readonly listeners = new Set<(message: ShownMessage) => void>();
  // Messages sent before any view listens (start-up failures) wait for the first one.
  private readonly early: ShownMessage[] = [];

  toast(request: ToastRequest): void {
    this.emit({ kind: 'toast', ...request });
  }

  snackBar(request: SnackBarRequest): void {
    this.emit({ kind: 'snackBar', ...request });
  }

  subscribe(listener: (message: ShownMessage) => void): () => void {
    this.listeners.add(listener);
    for (const message of this.early.splice(0)) listener(message);
    return () => this.listeners.delete(listener);
  }

  private emit(message: ShownMessage): void {
    if (this.listeners.size === 0) {
      if (this.early.length < EARLY_LIMIT) this.early.push(message);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }
}

export const messageBus = new MessageBus();
