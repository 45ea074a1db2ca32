/*
 * Two screens that show the playback record they are handed, each with its title, the host page's
 * address and a text on how the media address would be found. They load no page, start no request
 * and leave the record unchanged. The only thing a user can set off is the button on the second
 * one, which calls back to whoever opened the screen.
 */
import type { MyVideoData } from '../../services/providers/my-video-data';
import { CircleProgress } from '../widgets/CircleProgress';
import { PageScaffold } from '../widgets/PageScaffold';
import './playback-stand-ins.css';

// Placeholders for screens that are not part of the app yet. Each says what the real screen
// will do with the record it was given, so every step of a playback can be followed now.

function Facts({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  // The row name is also the React key, so names must differ within one list.
  return (
    <dl className="stand-in-facts">
      {rows.map(([name, value]) => (
        <div key={name}>
          <dt>{name}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * An empty marker is worded as "anything (no marker)"; any other is shown in quotes, so a marker
 * of media reads as "media" in the sentence.
 */
export function StreamScrappeStandIn({ videoData, marker }: { videoData: MyVideoData; marker: string }) {
  return (
    <PageScaffold title={videoData.titulo} testId="stand-in-stream-scrappe">
      <div className="stand-in">
        <p className="stand-in-label">Stand-in: web-view scraping</p>
        <h2>Haz clic en el boton play para verificar</h2>
        <p>
          This host gives its media address only to a page playing in a web view. The scraping dialog would show the
          host page framed, with the desktop browser identity, and take the first request whose address contains{' '}
          {marker === '' ? 'anything (no marker)' : `"${marker}"`} and is not a "jpg" picture; that request and its
          headers would then be played.
        </p>
        <Facts rows={[['Host page', videoData.url]]} />
      </div>
    </PageScaffold>
  );
}

export function StreamScrappeShortStandIn({
  videoData,
  onOpenPage,
}: {
  videoData: MyVideoData;
  /**
   * Opening the page is left to the caller; this screen does not close itself afterwards.
   */
  onOpenPage: () => void;
}) {
  // No timer runs behind the ten seconds in the text: the page opens only when the button is
  // pressed.
  return (
    <PageScaffold title={videoData.titulo} testId="stand-in-stream-scrappe-short">
      <div className="stand-in">
        <p className="stand-in-label">Stand-in: hidden web-view scraping</p>
        <CircleProgress />
        <p>Cargando...</p>
        <p>
          The host page would load in a hidden web view; the first request with "timestamp" in its address would be
          played. Ten seconds after the page finished loading without one, the page itself would open in the in-app
          browser.
        </p>
        <Facts rows={[['Host page', videoData.url]]} />
        <button type="button" className="stand-in-action" onClick={onOpenPage}>
          Open the page in the in-app browser
        </button>
      </div>
    </PageScaffold>
  );
}
