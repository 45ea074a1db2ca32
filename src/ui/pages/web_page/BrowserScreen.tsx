/*
 * Shows a remote page as frames drawn into a surface, under a bar with title and progress. The
 * session can only be created once the view box has been measured, so start is handed to
 * useMeasuredBox and receives the size. From then on the session pushes progress and frames into
 * state, while input from the surface goes back to it through the ref. Unmounting closes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { WebPageSession } from '../../../network/web/web-page-session';
import { useTranslations } from '../../i18n/useTranslations';
import { BackButton } from '../../widgets/BackButton';
import { useMeasuredBox, WebViewSurface } from '../../widgets/web_view/WebViewSurface';
import './browser-screen.css';

/** What the screen's owner hears of the page. */
export interface BrowserScreenEvents {
  onLoadStart?(session: WebPageSession): void;
  onLoadStop?(session: WebPageSession): void;
  onTitle?(title: string): void;
}

/** A black bar with a back button and a title, a thin progress bar, and a shown web view. */
export function BrowserScreen({
  url,
  title,
  progressColor,
  testId,
  events,
  onClose,
  onSession,
}: {
  url: string;
  title: string;
  progressColor: string;
  testId: string;
  events?: BrowserScreenEvents;
  onClose: () => void;
  /** The page's session once it exists, for a back key that goes back in the page first. */
  onSession?: (session: WebPageSession) => void;
}) {
  const [frame, setFrame] = useState<string>();
  // A fraction from 0 to 1: 0.42 becomes a bar 42% wide and aria-valuenow 42.
  const [progress, setProgress] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const session = useRef<WebPageSession>(undefined);
  // The session's callbacks are created once, inside start, but look up the handlers here at call
  // time. Refreshing the ref on each render lets them reach the owner's current closures.
  const listeners = useRef(events);
  listeners.current = events;
  const start = useCallback(
    (width: number, height: number) => {
      setSize({ width, height });
      const opened: WebPageSession = new WebPageSession(url, {
        onProgress: setProgress,
        onFrame: setFrame,
        onLoadStart: () => listeners.current?.onLoadStart?.(opened),
        onLoadStop: () => listeners.current?.onLoadStop?.(opened),
        onTitle: (text) => listeners.current?.onTitle?.(text),
      });
      session.current = opened;
      // The session is stored and announced before it starts, so the owner already holds it when
      // the first load events arrive.
      onSession?.(opened);
      opened.start({ width, height });
    },
    [url, onSession],
  );
  const t = useTranslations();
  const box = useMeasuredBox(start);
  // The ref is read at unmount, not at mount, because the session is created later; if no
  // measurement came, there is nothing to close.
  useEffect(() => () => session.current?.close(), []);

  return (
    <div className="browser-screen" data-testid={testId}>
      <header className="browser-bar">
        <BackButton onClick={onClose} />
        <h1 className="browser-title" data-testid="browser-title">
          {title}
        </h1>
      </header>
      <div
        className="browser-progress"
        role="progressbar"
        aria-label={t.accessibility.page_loading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span style={{ width: `${progress * 100}%`, background: progressColor }} />
      </div>
      <div className="browser-view" ref={box}>
        <WebViewSurface
          frame={frame}
          viewWidth={size.width}
          viewHeight={size.height}
          onInput={(event) => session.current?.input(event)}
          label={title}
        />
      </div>
    </div>
  );
}
