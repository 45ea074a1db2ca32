// What each screen that pages open by name is given. Written apart from the screens, so that a
// page opening one imports none of them; the table checks each screen against its entry.
import type { WebPageSession } from '../../network/web/web-page-session';
import type { NewDownloadItem } from '../../services/links/download-item';
import type { Colecciones } from '../../services/models';

/** Lets the route's back key ask the in-app browser first. */
export interface BackHolder {
  session?: WebPageSession;
}

type NoProps = Record<never, never>;

export interface ScreenProps {
  MovieTemplate: { tmdb: number; heroTag: string };
  SeriesTemplate: { tmdb: number; heroTag: string };
  SearchContent: NoProps;
  CategorizadaPage: { type: string; title: string };
  CategoriasPage: { name: string };
  ColeccionMovies: { coleccion: Colecciones };
  FavoritoPage: NoProps;
  Configuracion: NoProps;
  DownloadPage: { item?: NewDownloadItem };
  WebPage: { url: string; title: string; back?: BackHolder };
}

export type ScreenName = keyof ScreenProps;
