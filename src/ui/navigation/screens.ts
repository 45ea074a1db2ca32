// The screens pages open by name, each in its own chunk: the home screen's code stays small,
// and the idle prefetch brings each one in before the user is likely to open it.
import { lazyScreen } from './lazy-screen';
import type { ScreenTable } from './open-screen';

/** Most likely first (the idle prefetch follows this order): a title page is what a tile opens. */
export const screens: ScreenTable = {
  MovieTemplate: lazyScreen('MovieTemplate', () =>
    import('../pages/contents_template/MovieTemplate').then((m) => m.MovieTemplate),
  ),
  SeriesTemplate: lazyScreen('SeriesTemplate', () =>
    import('../pages/contents_template/SeriesTemplate').then((m) => m.SeriesTemplate),
  ),
  SearchContent: lazyScreen('SearchContent', () =>
    import('../pages/search_page/SearchContent').then((m) => m.SearchContent),
  ),
  CategorizadaPage: lazyScreen('CategorizadaPage', () =>
    import('../pages/categorizdas/CategorizadaPage').then((m) => m.CategorizadaPage),
  ),
  CategoriasPage: lazyScreen('CategoriasPage', () =>
    import('../pages/categorizdas/CategoriasPage').then((m) => m.CategoriasPage),
  ),
  ColeccionMovies: lazyScreen('ColeccionMovies', () =>
    import('../pages/colecciones/ColeccionMovies').then((m) => m.ColeccionMovies),
  ),
  FavoritoPage: lazyScreen('FavoritoPage', () => import('../pages/favoritos/FavoritoPage').then((m) => m.FavoritoPage)),
  Configuracion: lazyScreen('Configuracion', () =>
    import('../pages/configuracion/Configuracion').then((m) => m.Configuracion),
  ),
  DownloadPage: lazyScreen('DownloadPage', () =>
    import('../pages/download_page/DownloadPage').then((m) => m.DownloadPage),
  ),
  WebPage: lazyScreen('WebPage', () => import('../pages/web_page/WebPage').then((m) => m.WebPage)),
};
