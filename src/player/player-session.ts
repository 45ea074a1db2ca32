// What the player screen saves and when: the position into the watch history, and the playing
// record for the resume offer at the next start.
import { platform } from '../platform/current';
import type { LastViewsProvider } from '../services/providers/last-views-provider';
import { MyPreferences } from '../services/providers/my-preferences';
import type { MyVideoData } from '../services/providers/my-video-data';
import { formatDurationText, type Micros } from '../util/duration-text';
import { globals } from '../util/globals';
import { myColor } from '../util/my-color';
import { within } from '../util/time-limit';

export const SAVED_TEXT = 'se a guardado';
export const NOT_SAVED_TEXT = 'no se a guardado';
export const NO_PIP_TEXT = 'Su dispositivo no soporta esta funcion.';

const NOTHING_PLAYED = '0:00:00.000000';

/** The back key waits this long for the save; a slower one goes on after the screen closed. */
export const CLOSE_SAVE_LIMIT_MS = 3_000;

/** The media notification's description. */
export interface NotificationData {
  title: string;
  imageUrl: string | undefined;
  activityName: string;
  showNotification: boolean;
}

/** The player as the session drives it. */
export interface SessionPlayer {
  position(): Micros;
  isPlaying(): boolean;
  isFullScreen(): boolean;
  play(): void;
  pause(): void;
  /** Resolves true when the device could float the video. */
  enablePictureInPicture(): Promise<boolean>;
  exitFullScreen(): void;
}

export type AppLifecycle = 'paused' | 'resumed' | 'inactive' | 'detached';

const textEntry = (record: MyVideoData, key: string): string | undefined => {
  const value = record.extraData[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** The title the player shows: the opening screen's, else the record's own. */
export function displayTitle(record: MyVideoData): string {
  return textEntry(record, 'titulo') ?? record.titulo;
}

export class PlayerSession {
  /** Read once, when the screen opens. */
  readonly startAt: Micros;

  constructor(
    private readonly videoData: MyVideoData,
    private readonly providerData: LastViewsProvider,
    private readonly player: SessionPlayer,
  ) {
    this.startAt = Math.max(0, videoData.startAt ?? 0);
  }

  getNotificationData(): NotificationData {
    return {
      title: displayTitle(this.videoData),
      imageUrl: textEntry(this.videoData, 'imgURL') ?? this.videoData.posterImg,
      activityName: 'MainActivity',
      showNotification: true,
    };
  }

  /**
   * Saves the current position into the watch history; nothing at all at zero. The toast tells
   * what the server answered, so it comes once the upload is done: "saved" only when it was.
   */
  async guardarPosicion(): Promise<boolean> {
    const position = this.player.position();
    const saved = formatDurationText(position) !== NOTHING_PLAYED && (await this.safePosition(position));
    platform().messages.toast(
      saved
        ? { text: SAVED_TEXT, background: myColor.succesfulColor }
        : { text: NOT_SAVED_TEXT, background: myColor.errorColor },
    );
    return saved;
  }

  /** One progress record for `position`, merged into the history (which uploads it). */
  async safePosition(position: Micros): Promise<boolean> {
    return this.providerData.updateLists(this.providerData.newProgressRecord(this.videoData, position));
  }

  /** The playing record, with the current position as its start, for the resume offer. */
  async guardarReproduccion(): Promise<void> {
    // Read before anything awaits: the resume event plays right after this call.
    this.videoData.startAt = this.player.position();
    await MyPreferences.saveIsPlaying(true);
    await MyPreferences.saveVideoData(this.videoData);
  }

  /** After a normal close there is nothing to resume. */
  async disposeReproduccion(): Promise<void> {
    await MyPreferences.saveIsPlaying(false);
    await MyPreferences.saveVideoData(undefined);
  }

  /** The app going to the background, coming back or going away. Saves run side by side, unawaited. */
  onLifecycle(event: AppLifecycle): void {
    switch (event) {
      case 'paused':
        this.player.pause();
        return;
      case 'resumed':
        void this.guardarPosicion();
        void this.guardarReproduccion();
        this.player.play();
        return;
      case 'detached':
        this.player.pause();
        void this.guardarPosicion();
        void this.guardarReproduccion();
        return;
      case 'inactive':
        return;
    }
  }

  /** Floats the video; a device that cannot gets a red toast. */
  async ventanaFlotante(): Promise<void> {
    if (await this.player.enablePictureInPicture()) this.player.exitFullScreen();
    else platform().messages.toast({ text: NO_PIP_TEXT, background: myColor.errorColor });
  }

  /**
   * Leaving for the next episode: a signed-in user keeps where this one stopped, in or out of
   * full screen (the credits are usually watched there). Settles within the close limit.
   */
  async beforeNextEpisode(): Promise<void> {
    if (this.player.isPlaying()) this.player.pause();
    if (!globals.isLogged) return;
    await within(
      this.guardarPosicion().catch(() => false),
      CLOSE_SAVE_LIMIT_MS,
    );
  }

  /**
   * The back key before the screen closes: a signed-in user outside full screen keeps the
   * position. Settles within the close limit, so a server that does not answer never holds the
   * screen open; the save then finishes (and shows its toast) in the background.
   */
  async beforeClose(): Promise<void> {
    if (!globals.isLogged || this.player.isFullScreen()) return;
    if (this.player.isPlaying()) this.player.pause();
    await within(
      this.guardarPosicion().catch(() => false),
      CLOSE_SAVE_LIMIT_MS,
    );
  }
}
