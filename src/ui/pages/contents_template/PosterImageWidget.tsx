/*
 * Draws the head of a title page: a backdrop picture with a shade layer, and beside it in the
 * markup either the title's logo or its name as a heading. The logo is the first choice whenever
 * an address for it exists. A failed load sets one state flag that swaps in the heading, so the
 * name still shows, and a title with no name at all gives an empty string.
 */
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { backdropUrl, logoUrl } from '../../../services/contents/title-page';
import type { Title } from '../../../services/models';
import { useTranslations } from '../../i18n/useTranslations';
import { Icon } from '../../widgets/icon/Icon';
import { NetworkPicture } from '../../widgets/NetworkPicture';

/**
 * The backdrop of a title page, inside the shared-element frame its tile opened it with, and
 * over its bottom the title's SVG logo or, without one, its name.
 */
export function PosterImageWidget({ heroTag, title }: { heroTag: string; title: Title }) {
  const t = useTranslations();
  const name = title.title ?? '';
  // Worked out once on mount: a later render with another title would keep this logo, so a
  // different title needs a fresh mount.
  const [logo] = useState(() => logoUrl(title));
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="poster-image" data-testid="poster-image">
      <div className="poster-image-picture" data-hero={heroTag}>
        <NetworkPicture
          src={backdropUrl(title)}
          alt=""
          eager
          placeholder={<div className="poster-image-placeholder" />}
          error={
            <div className="poster-image-error">
              <Icon icon={imageOutline} aria-label={t.accessibility.picture_not_available} />
            </div>
          }
        />
        <div className="poster-image-shade" />
      </div>
      <div className="poster-image-title">
        {logo !== undefined && !logoFailed ? (
          <img
            className="poster-image-logo"
            src={logo}
            alt={name}
            data-testid="title-logo"
            onError={() => setLogoFailed(true)}
          />
        ) : (
          <h1 className="poster-image-name" data-testid="title-name">
            {name}
          </h1>
        )}
      </div>
    </div>
  );
}
