// Full screen and the orientations that go with it. The whole page goes full screen, not the
// player alone: toasts and the brightness layer must stay above it. Browsers allow it only right
// after a tap; the player fills the window either way.
import { ALL_ORIENTATIONS, PLAYER_ORIENTATIONS } from '../../../player/orientation';
import { applyOrientations } from './screen-orientation';

export class PageFullScreen {
  private documentFullScreen = false;
  private readonly onChange = () => {
    // Left through the browser (Escape, its own back gesture): the player leaves full screen too.
    if (!document.fullscreenElement && this.documentFullScreen) {
      this.documentFullScreen = false;
      this.leftByBrowser();
    }
  };

  constructor(private readonly leftByBrowser: () => void) {
    document.addEventListener('fullscreenchange', this.onChange);
  }

  enter(): void {
    applyOrientations(PLAYER_ORIENTATIONS);
    const page = document.documentElement;
    if (!document.fullscreenElement && typeof page.requestFullscreen === 'function') {
      page.requestFullscreen({ navigationUI: 'hide' }).then(
        () => {
          this.documentFullScreen = true;
          applyOrientations(PLAYER_ORIENTATIONS);
        },
        () => undefined,
      );
    }
  }

  exit(): void {
    this.leave();
    applyOrientations(ALL_ORIENTATIONS);
  }

  dispose(): void {
    document.removeEventListener('fullscreenchange', this.onChange);
    this.leave();
  }

  private leave(): void {
    if (document.fullscreenElement && this.documentFullScreen) void document.exitFullscreen().catch(() => undefined);
    this.documentFullScreen = false;
  }
}
