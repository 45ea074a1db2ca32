/*
 * Shows a web page that runs in a session outside React's own markup: frames come in through state
 * and are drawn on a surface, and input on that surface goes back to the session. Nothing opens
 * until the page area has been measured, because the session starts with a width and height. The
 * one session lives in a ref, where the buttons, the retry and the unmount cleanup all reach it,
 * while progress, frame and history state arrive through its callbacks. When the page is lost, a
 * notice covers the surface until a retry brings the same session back.
 */
import { chevronBack, chevronForward, close, lockClosed, openOutline, refresh, warningOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageAddress } from '../../../network/web/page-address';
import { WebPageSession, type WebPageState } from '../../../network/web/web-page-session';
import { useTranslations } from '../../i18n/useTranslations';
import { BackButton } from '../../widgets/BackButton';
import { Icon } from '../../widgets/icon/Icon';
import { useMeasuredBox, WebViewSurface } from '../../widgets/web_view/WebViewSurface';
import { WebViewUnavailable } from '../../widgets/web_view/WebViewUnavailable';
import './browser-screen.css';

/** What the screen's owner hears of the page. */
export interface BrowserScreenEvents {
  /**
   * Gets the session itself, so a listener can question the page, for example ask for its title.
   */
  onLoadStart?(session: WebPageSession): void;
  onLoadStop?(session: WebPageSession): void;
  onTitle?(title: string): void;
}

/**
 * A black bar with a back button and a title, a thin progress bar, and a shown web view. With
 * `controls` (the in-app browser) the bar also shows the page's host and lock, back, forward,
 * reload or stop and "Open in browser", and the progress bar goes once the page has loaded.
 */
export function BrowserScreen({
  url,
  title,
  progressColor,
  testId,
  events,
  onClose,
  onSession,
  controls = false,
}: {
  url: string;
  title: string;
  progressColor: string;
  testId: string;
  events?: BrowserScreenEvents;
  /**
   * Leaves the whole screen. The bar's back button and the notice for a lost page both call it;
   * neither steps back in the page's history.
   */
  onClose: () => void;
  /** The page's session once it exists, for a back key that goes back in the page first. */
  onSession?: (session: WebPageSession) => void;
  controls?: boolean;
}) {
  // Undefined until the first frame arrives, and again after a retry.
  const [frame, setFrame] = useState<string>();
  // A fraction from 0 to 1: 0.25 is announced as 25 and drawn as a bar 25% wide.
  const [progress, setProgress] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Begins as a loading page at the requested address, so the host and the stop button show before
  // the session reports anything.
  const [page, setPage] = useState<WebPageState>({ url, loading: true, canGoBack: false, canGoForward: false });
  const [lost, setLost] = useState(false);
  const session = useRef<WebPageSession>(undefined);
  // The session's callbacks are made once, but an owner may pass a new events object on each
  // render. Reading through this ref makes them call the latest handlers instead of those from the
  // render that opened the session.
  const listeners = useRef(events);
  listeners.current = events;
  const start = useCallback(
    (width: number, height: number) => {
      // The surface gets the same width and height as the session, so both work with one view
      // size.
      setSize({ width, height });
      const opened: WebPageSession = new WebPageSession(url, {
        onProgress: setProgress,
        onFrame: setFrame,
        onLoadStart: () => listeners.current?.onLoadStart?.(opened),
        onLoadStop: () => listeners.current?.onLoadStop?.(opened),
        onTitle: (text) => listeners.current?.onTitle?.(text),
        onState: setPage,
        onLost: () => setLost(true),
      });
      // The session is stored and handed to the owner before it starts, so a callback fired during
      // the start already finds it in both places.
      session.current = opened;
      onSession?.(opened);
      opened.start({ width, height });
    },
    [url, onSession],
  );
  const t = useTranslations();
  const box = useMeasuredBox(start);
  // The ref is read at unmount, not when the effect runs, so a session opened after the first
  // render is closed too. If the box was never measured there is nothing to close.
  useEffect(() => () => session.current?.close(), []);
  // Clears what the lost page left behind, the notice, the last frame and the progress, then
  // retries on the same session, so onSession is not called again. The reload button also comes
  // here while the page is lost.
  const retry = () => {
    setLost(false);
    setFrame(undefined);
    setProgress(0);
    session.current?.retry();
  };
  // Taken from the page's current address, not the url prop, so host and lock follow the user
  // through links. When no address can be read, the icon is left out and the host is blank.
  const address = pageAddress(page.url);
  // Without controls the bar stays even at 1. With them it goes only when loading has ended and
  // progress is full: not loading at 0.4 still shows it, not loading at 1 hides it. A lost page
  // hides it in both cases.
  const showProgress = !lost && (!controls || page.loading || progress < 1);

  return (
    <div className="browser-screen" data-testid={testId}>
      <header className="browser-bar">
        <BackButton onClick={onClose} />
        <h1 className="browser-title" data-testid="browser-title">
          {title}
        </h1>
        {controls && (
          <button
            type="button"
            className="browser-button"
            aria-label={t.web_view.open_in_browser}
            title={t.web_view.open_in_browser}
            onClick={() => void session.current?.openOutside()}
          >
            <Icon aria-hidden="true" icon={openOutline} />
          </button>
        )}
      </header>
      {controls && (
        <nav className="browser-controls" aria-label={t.nav.web}>
          <p className="browser-address" data-testid="browser-address">
            {address !== undefined && (
              <Icon
                className={address.secure ? 'browser-lock' : 'browser-not-secure'}
                icon={address.secure ? lockClosed : warningOutline}
                aria-label={address.secure ? t.web_view.secure : t.web_view.not_secure}
                role="img"
                data-testid={address.secure ? 'browser-lock' : 'browser-not-secure'}
              />
            )}
            <span>{address?.host ?? ''}</span>
          </p>
          <button
            type="button"
            className="browser-button"
            aria-label={t.web_view.previous_page}
            disabled={!page.canGoBack}
            onClick={() => session.current?.back()}
          >
            <Icon aria-hidden="true" icon={chevronBack} />
          </button>
          <button
            type="button"
            className="browser-button"
            aria-label={t.web_view.next_page}
            disabled={!page.canGoForward}
            onClick={() => session.current?.forward()}
          >
            <Icon aria-hidden="true" icon={chevronForward} />
          </button>
          {page.loading ? (
            <button
              type="button"
              className="browser-button"
              aria-label={t.web_view.stop}
              onClick={() => session.current?.stop()}
            >
              <Icon aria-hidden="true" icon={close} />
            </button>
          ) : (
            <button
              type="button"
              className="browser-button"
              aria-label={t.web_view.reload}
              onClick={() => (lost ? retry() : session.current?.reload())}
            >
              <Icon aria-hidden="true" icon={refresh} />
            </button>
          )}
        </nav>
      )}
      {showProgress && (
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
      )}
      <div className="browser-view" ref={box}>
        <WebViewSurface
          frame={frame}
          viewWidth={size.width}
          viewHeight={size.height}
          onInput={(event) => session.current?.input(event)}
          label={title}
        />
        {lost && <WebViewUnavailable onRetry={retry} onBack={onClose} />}
      </div>
    </div>
  );
}
