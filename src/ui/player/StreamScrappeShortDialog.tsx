/*
 * Runs a web view session without drawing its page. The effect starts the session, which reports a
 * found record or a url to fall back on, and only a spinner and a text are rendered meanwhile.
 */
import { useEffect, useRef } from 'react';
import { StreamScrappeShort } from '../../network/web/stream-scrappe-short';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { CircleProgress } from '../widgets/CircleProgress';
import './stream-scrappe-dialog.css';

/** "Cargando..." while the host page loads in a web view nobody sees. */
export function StreamScrappeShortDialog({
  videoData,
  onFound,
  onFallback,
}: {
  videoData: MyVideoData;
  onFound: (videoData: MyVideoData) => void;
  onFallback: (url: string) => void;
}) {
  // Read at call time, so new callbacks reach the running session; a new videoData is what closes
  // it and starts another.
  const handlers = useRef({ onFound, onFallback });
  handlers.current = { onFound, onFallback };
  useEffect(() => {
    const short = new StreamScrappeShort(videoData, {
      onFound: (record) => handlers.current.onFound(record),
      onFallback: (url) => handlers.current.onFallback(url),
    });
    short.start();
    return () => short.close();
  }, [videoData]);

  return (
    <div className="stream-scrappe-short" data-testid="stream-scrappe-short">
      <CircleProgress />
      <p>Cargando...</p>
    </div>
  );
}
