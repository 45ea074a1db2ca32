// The screens the home screen opens, each in its own chunk: the home screen's code stays small,
// and the idle prefetch brings each one in before the user is likely to open it.
import { lazyScreen } from './lazy-screen';

export const MovieTemplate = lazyScreen('MovieTemplate', () =>
  import('../pages/contents_template/MovieTemplate').then((m) => m.MovieTemplate),
);
export const SeriesTemplate = lazyScreen('SeriesTemplate', () =>
  import('../pages/contents_template/SeriesTemplate').then((m) => m.SeriesTemplate),
);
export const CategoriasPage = lazyScreen('CategoriasPage', () =>
  import('../pages/categorizdas/CategoriasPage').then((m) => m.CategoriasPage),
);
export const CategorizadaPage = lazyScreen('CategorizadaPage', () =>
  import('../pages/categorizdas/CategorizadaPage').then((m) => m.CategorizadaPage),
);
export const ColeccionMovies = lazyScreen('ColeccionMovies', () =>
  import('../pages/colecciones/ColeccionMovies').then((m) => m.ColeccionMovies),
);
export const Configuracion = lazyScreen('Configuracion', () =>
  import('../pages/configuracion/Configuracion').then((m) => m.Configuracion),
);
export const SearchContent = lazyScreen('SearchContent', () =>
  import('../pages/search_page/SearchContent').then((m) => m.SearchContent),
);
export const FavoritoPage = lazyScreen('FavoritoPage', () =>
  import('../pages/favoritos/FavoritoPage').then((m) => m.FavoritoPage),
);
export const DownloadPage = lazyScreen('DownloadPage', () =>
  import('../pages/download_page/DownloadPage').then((m) => m.DownloadPage),
);
export const WebPage = lazyScreen('WebPage', () => import('../pages/web_page/WebPage').then((m) => m.WebPage));

/** Most likely first: a title page is what a tile opens. */
const BY_LIKELIHOOD = [
  MovieTemplate,
  SeriesTemplate,
  SearchContent,
  CategorizadaPage,
  CategoriasPage,
  ColeccionMovies,
  FavoritoPage,
  Configuracion,
  DownloadPage,
  WebPage,
];

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

let prefetching = false;

/** Fetches the screens' code one by one whenever the page is idle, once per page; a failed fetch is left for the screen itself. */
export function prefetchScreensWhenIdle(screens = BY_LIKELIHOOD): void {
  if (prefetching) return;
  prefetching = true;
  const idle = window as IdleWindow;
  const later = (step: () => void) =>
    idle.requestIdleCallback ? idle.requestIdleCallback(step, { timeout: 2000 }) : window.setTimeout(step, 200);
  let next = 0;
  const step = () => {
    const screen = screens[next++];
    if (!screen) return;
    screen.prefetch().then(
      () => later(step),
      () => later(step),
    );
  };
  later(step);
}
