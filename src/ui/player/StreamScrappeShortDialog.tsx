/*
 * Runs a page session with only a loading text on screen and passes its outcome, a record or a
 * fallback address, to the parent. The outer component just counts attempts; the inner one owns a
 * session while it is mounted. If the session is lost, a retry panel replaces the text.
 */
import { useEffect, useRef, useState } from 'react';
import { StreamScrappeShort } from '../../network/web/stream-scrappe-short';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { CircleProgress } from '../widgets/CircleProgress';
import { WebViewUnavailable } from '../widgets/web_view/WebViewUnavailable';
import './stream-scrappe-dialog.css';

/** "Cargando..." while the host page loads in a web view nobody sees. */
export function StreamScrappeShortDialog(props: {
  videoData: MyVideoData;
  onFound: (videoData: MyVideoData) => void;
  onFallback: (url: string) => void;
  /** Leaves the dialog without a record, as the back key does. */
  onDismiss: () => void;
}) {
  // A retry is a new attempt: a new view, new limits.
  const [attempt, setAttempt] = useState(0);
  // A changed key makes React unmount the old attempt, whose cleanup closes its session, and mount
  // a fresh one with `lost` false: the first retry moves the key from 0 to 1.
  return <ShortAttempt key={attempt} {...props} onRetry={() => setAttempt((n) => n + 1)} />;
}

function ShortAttempt({
  videoData,
  onFound,
  onFallback,
  onDismiss,
  onRetry,
}: {
  videoData: MyVideoData;
  onFound: (videoData: MyVideoData) => void;
  onFallback: (url: string) => void;
  onDismiss: () => void;
  onRetry: () => void;
}) {
  const handlers = useRef({ onFound, onFallback });
  // Refreshed on each render, so the session reaches the current callbacks while the effect
  // restarts only for a new videoData.
  handlers.current = { onFound, onFallback };
  const [lost, setLost] = useState(false);
  useEffect(() => {
    const short = new StreamScrappeShort(videoData, {
      onFound: (record) => handlers.current.onFound(record),
      onFallback: (url) => handlers.current.onFallback(url),
      onLost: () => setLost(true),
    });
    short.start();
    return () => short.close();
  }, [videoData]);

  if (lost) {
    return (
      <div className="stream-scrappe-short stream-scrappe-short-lost" data-testid="stream-scrappe-short">
        <WebViewUnavailable onRetry={onRetry} onBack={onDismiss} />
      </div>
    );
  }
  return (
    <div className="stream-scrappe-short" data-testid="stream-scrappe-short">
      <CircleProgress />
      <p>Cargando...</p>
    </div>
  );
}
