import type { DeepLinkScreens } from '../../../app/push/deep-link-screens';
import { isMovie } from '../../../services/models';
import { generateRandomString } from '../../../util/functions';
import { pushPage } from '../../navigation/navigation';
import { openScreen } from '../../navigation/open-screen';
import { openTitle } from '../../widgets/tiles/Box';

// A hidden page draws no frames; the work must not wait for the user to come back.
const FRAME_FALLBACK_MS = 100;

/** The screens messages and launch links open, while the view `mounted` tells about is on screen. */
export function deepLinkScreens(mounted: () => boolean): DeepLinkScreens {
  return {
    mounted,
    afterNextFrame(work) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        work();
      };
      requestAnimationFrame(once);
      setTimeout(once, FRAME_FALLBACK_MS);
    },
    openTitle: (title) => openTitle(isMovie(title), title.tmdb, generateRandomString()),
    openCategory: (type, title) => openScreen('CategorizadaPage', { type, title }, { name: `category-${type}` }),
    // The results page comes with its own code, fetched once a link found several titles.
    openResults: (list) => {
      import('../result_deeplink/ResultDeepLinks').then(
        ({ ResultDeepLinks }) => pushPage(<ResultDeepLinks listaContent={list} />, 'result-deep-links'),
        () => undefined,
      );
    },
  };
}
