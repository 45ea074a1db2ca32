import type { FetchApiV2 } from '../../network/fetch-api-v2';
import { platform } from '../../platform/current';
import { globals } from '../../util/globals';
import type { Title } from '../models';

type FavouritesApi = Pick<FetchApiV2, 'getFavoritos' | 'gestionFavoritos'>;

/** The user's favourites; an empty list when they cannot be read. */
export async function readFavoritos(api: Pick<FetchApiV2, 'getFavoritos'>): Promise<Title[]> {
  try {
    return await api.getFavoritos(globals.currentUser ?? 0);
  } catch {
    platform().log.debug('Favourites not received');
    return [];
  }
}

/**
 * The heart of one title page. The server's list is compared by TMDB id, a change is sent with
 * the catalogue post id. Taps are sent one after another, each from the state the previous one
 * left, so two quick taps send "add" and then "remove".
 */
export class FavoriteState {
  private favourite = false;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly title: Pick<Title, 'id' | 'tmdb'>,
    private readonly api: FavouritesApi,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.favourite;

  /** Reads the list once, when the heart is first shown. */
  load(): Promise<void> {
    this.queue = this.queue.then(async () => {
      const list = await readFavoritos(this.api);
      this.set(list.some((t) => t.tmdb !== undefined && t.tmdb === this.title.tmdb));
    });
    return this.queue;
  }

  /**
   * Sends the opposite of the current state, then flips whatever the server answered. Without a
   * signed-in user nothing is sent and false comes back (the caller asks the user to log in).
   */
  tap(): Promise<boolean> {
    if (!globals.isLogged) return Promise.resolve(false);
    const done = this.queue.then(async () => {
      const wanted = !this.favourite;
      try {
        await this.api.gestionFavoritos(wanted, this.title.id ?? 0, globals.currentUser ?? 0);
      } catch {
        // No answer at all: the heart keeps showing what the server last knew.
        platform().log.debug('Favourite change not sent');
        return;
      }
      this.set(wanted);
    });
    this.queue = done;
    return done.then(() => true);
  }

  private set(value: boolean): void {
    if (value === this.favourite) return;
    this.favourite = value;
    for (const listener of [...this.listeners]) listener();
  }
}
