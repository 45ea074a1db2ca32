/** The platform's link service failed to say which link started the app. */
export class AppLinkError extends Error {
  override readonly name = 'AppLinkError';
}

export interface AppLinks {
  /** The link that started the app, or none; rejects with `AppLinkError`. */
  getInitialLink(): Promise<string | undefined>;
}
