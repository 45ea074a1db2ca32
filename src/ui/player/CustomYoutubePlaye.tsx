import { useState } from 'react';
import { youtubeEmbedUrl, youtubeVideoId } from '../../services/contents/youtube';
import { useTranslations } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { useScreenSize } from '../widgets/useScreenSize';
import './custom-youtube-playe.css';

/**
 * The trailer player: the configured YouTube player page for the video, 16:9, as wide as the
 * screen divided by 1.12. An address without a video id shows a note instead of a broken frame.
 */
export function CustomYoutubePlaye({ url }: { url: string }) {
  const [embed] = useState(() => {
    const id = youtubeVideoId(url);
    return id === undefined ? undefined : youtubeEmbedUrl(id);
  });
  const { width } = useScreenSize();
  const t = useTranslations();
  const playerWidth = Math.round(width / 1.12);
  return (
    <div className="youtube-player" style={{ width: playerWidth }} data-testid="youtube-player">
      {embed === undefined ? (
        <p className="youtube-player-none">{t.player_controls.trailer_not_available}</p>
      ) : (
        <iframe
          src={embed}
          title={t.contents.trailer}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          // The embedded player refuses embeds without a Referer; the origin alone is enough.
          referrerPolicy="strict-origin-when-cross-origin"
          sandbox="allow-scripts allow-same-origin allow-presentation"
        />
      )}
    </div>
  );
}

/** Opens the trailer player in a dialog; tapping beside the player closes it. */
export function showTrailer(url: string): void {
  const route = navigation.push(
    // biome-ignore lint/a11y/noStaticElementInteractions: the dim area beside the player; the back key closes it too
    <div
      className="youtube-dialog"
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && navigation.close(route)}
    >
      <CustomYoutubePlaye url={url} />
    </div>,
    { kind: 'dialog', name: 'trailer' },
  );
}
