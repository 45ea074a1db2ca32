// The player opens the link chooser for the next episode, and the chooser opens the player. The
// composition root installs the chooser here, so that neither imports the other.
import type { EpisodeChooserRequest } from '../../../services/contents/episodes';
import type { LinkChoice } from '../../../services/links/next-link';

export type NextEpisodeChooser = (
  request: EpisodeChooserRequest & {
    autoPick?: LinkChoice | undefined;
    /** The episode before played from the downloads: the next one's file, when downloaded, plays first. */
    fromDownloads?: boolean;
  },
) => void;

let installed: NextEpisodeChooser | undefined;

export function installNextEpisodeChooser(open: NextEpisodeChooser): void {
  installed = open;
}

export const openNextEpisodeChooser: NextEpisodeChooser = (request) => {
  if (!installed) throw new Error('No link chooser is installed: the composition root installs it before drawing');
  installed(request);
};
