import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { TitleGridPage } from './TitleGridPage';

/** The titles of one content type ("movies", "series", "doramas", "animes"). */
export function CategorizadaPage({ type, title }: { type: string; title: string }) {
  return (
    <TitleGridPage
      title={title}
      testId={`categorizada-page-${type}`}
      load={() => fetchApiV2().getContentByType(1, type)}
    />
  );
}
