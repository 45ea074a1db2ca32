import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { TitleGridPage } from './TitleGridPage';

/** The titles of one genre or producer. */
export function CategoriasPage({ name }: { name: string }) {
  return <TitleGridPage title={name} testId="categorias-page" load={() => fetchApiV2().searchByCategory(name, 1)} />;
}

export const categoriasPage = CategoriasPage;
