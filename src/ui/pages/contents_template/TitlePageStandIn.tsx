/*
 * Shows a plain title page for an id, fetching the record itself and keeping the outcome in one
 * state value. It starts in loading and ends in ready or missing; an empty answer and a failed
 * request both count as missing. Until the title is ready the frame holds a spinner or a short
 * message. No play controls or adult gate are involved.
 */
import { useEffect, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { isMovie, type Title } from '../../../services/models';
import { ImageQuality } from '../../../util/image-quality';
import { accentColor, argbToCss } from '../../../util/my-color';
import { CircleProgress } from '../../widgets/CircleProgress';
import { PageScaffold } from '../../widgets/PageScaffold';
import './title-page.css';

/**
 * Only the ready state carries a title, so the compiler forces a check of the state before the
 * title is read.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; title: Title } | { state: 'missing' };

/** The title page frame shared by films and series: backdrop, poster, title and synopsis. */
export function TitlePageStandIn({ tmdb, heroTag, kind }: { tmdb: number; heroTag: string; kind: 'movie' | 'series' }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. When the id changes or the page unmounts, the
    // cleanup turns it off, and a late answer for the old id cannot overwrite the state of the new
    // one.
    let live = true;
    fetchApiV2()
      .getDataById(tmdb)
      .then((title) => live && setLoaded(title ? { state: 'ready', title } : { state: 'missing' }))
      .catch(() => live && setLoaded({ state: 'missing' }));
    return () => {
      live = false;
    };
  }, [tmdb]);

  // Returning here for both other states narrows the type, which is what allows the title to be
  // taken out below.
  if (loaded.state !== 'ready') {
    return (
      <PageScaffold transparentBar testId={`title-page-${kind}`}>
        <div className="title-page-center">
          {loaded.state === 'loading' ? <CircleProgress color={accentColor()} /> : <p>No se encontró el contenido.</p>}
        </div>
      </PageScaffold>
    );
  }
  const { title } = loaded;
  // A record without genres becomes an empty list, and the genre paragraph is then left out.
  const genres = title.genres ?? [];
  return (
    <PageScaffold transparentBar testId={`title-page-${kind}`}>
      <div className="title-page">
        <div className="title-page-backdrop">
          <img src={ImageQuality.getImageUrl(title.backPic || title.poster)} alt="" />
        </div>
        <div className="title-page-head">
          <img
            className="title-page-poster"
            src={ImageQuality.getImageUrl(title.poster)}
            alt={title.title ?? ''}
            data-hero={heroTag}
          />
          <div>
            <h2 className="title-page-name">{title.title}</h2>
            <p className="title-page-meta">
              {title.release_date} · {title.vote} ⭐ · {isMovie(title) ? 'Película' : title.type}
            </p>
          </div>
        </div>
        {genres.length > 0 && (
          <p className="title-page-genres" style={{ color: argbToCss(0xb3ffffff) }}>
            {genres.map((g) => `${g},`).join(' ')}
          </p>
        )}
        <p className="title-page-synopsis">{title.content}</p>
      </div>
    </PageScaffold>
  );
}
