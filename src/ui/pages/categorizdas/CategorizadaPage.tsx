import { useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { TitleGridPage } from './TitleGridPage';

/** The titles of one content type ("movies", "series", "doramas", "animes"), 25 at a time. */
export function CategorizadaPage({ type, title }: { type: string; title: string }) {
  // The client of the screen's creation serves every page, even after the home swaps it.
  const [client] = useState(fetchApiV2);
  return (
    <TitleGridPage
      title={title}
      testId={`categorizada-page-${type}`}
      load={(page) => client.getContentByType(page, type)}
    />
  );
}
