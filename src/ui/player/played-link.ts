import type { Links } from '../../services/models/links';

/** What the link chooser that opened the player tells it about the link behind the video. */
export interface PlayedLink {
  /** The picked link: the next episode takes its language and host. */
  link: Links;
  /** Told once, when the first frame shows. */
  onFirstFrame?: () => void;
  /**
   * The video failed before its first frame and another link of its language is left: offer it,
   * or (automatic) leave and try it at once. `tryNext` is called with the player closed.
   */
  nextLink?: { automatic: boolean; tryNext: () => void };
  /** The video failed before its first frame and no link is left to try. */
  onNoLinkLeft?: () => void;
}
