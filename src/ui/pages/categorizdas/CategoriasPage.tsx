import { useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { TitleGridPage } from './TitleGridPage';

/** The titles of one genre or producer, 25 at a time. */
export function CategoriasPage({ name }: { name: string }) {
  // The client of the screen's creation serves every page.
  const [client] = useState(fetchApiV2);
  return <TitleGridPage title={name} testId="categorias-page" load={(page) => client.searchByCategory(name, page)} />;
}

export const categoriasPage = CategoriasPage;
