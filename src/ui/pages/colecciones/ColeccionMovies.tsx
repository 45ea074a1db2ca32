import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { coleccionName } from '../../../services/home/tiles';
import type { Colecciones } from '../../../services/models';
import { TitleGridPage } from '../categorizdas/TitleGridPage';

/** The titles of one collection, in the order the server gives them. */
export function ColeccionMovies({ coleccion }: { coleccion: Colecciones }) {
  return (
    <TitleGridPage
      title={coleccionName(coleccion.name)}
      testId="coleccion-movies"
      load={() => fetchApiV2().getByGroupPostId(coleccion.id)}
    />
  );
}
