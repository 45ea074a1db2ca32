/*
 * Shows a host page as a stream of frames in a dialog, sends the user's input back to it and hands
 * the record it yields to the parent. The measured size of the box starts the session; frames
 * arrive through state, while input goes out through the ref holding the current session. When the
 * session is lost, a panel offers to retry or leave.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StreamScrappe } from '../../network/web/stream-scrappe';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { CircleProgress } from '../widgets/CircleProgress';
import { useMeasuredBox, WebViewSurface } from '../widgets/web_view/WebViewSurface';
import { WebViewUnavailable } from '../widgets/web_view/WebViewUnavailable';
import './stream-scrappe-dialog.css';

/** The host page in a shown web view; the user may have to press the page's own play button. */
export function StreamScrappeDialog({
  videoData,
  onFound,
  onDismiss,
}: {
  videoData: MyVideoData;
  onFound: (videoData: MyVideoData) => void;
  /** Leaves the dialog without a record, as the back key does. */
  onDismiss: () => void;
}) {
  const [frame, setFrame] = useState<string>();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [lost, setLost] = useState(false);
  const scrape = useRef<StreamScrappe>(undefined);
  // Holds the latest onFound, so a parent render with a new callback neither changes `open` nor
  // restarts the session.
  const found = useRef(onFound);
  found.current = onFound;
  const open = useCallback(
    (width: number, height: number) => {
      // One session at a time: another measurement or a retry closes the previous one before its
      // replacement is made.
      scrape.current?.close();
      const session = new StreamScrappe(videoData, {
        onFound: (record) => found.current(record),
        onFrame: setFrame,
        onLost: () => setLost(true),
      });
      scrape.current = session;
      session.start({ width, height });
    },
    [videoData],
  );
  const start = useCallback(
    (width: number, height: number) => {
      // Kept for retry, which has no measurement of its own to open with.
      setSize({ width, height });
      open(width, height);
    },
    [open],
  );
  const box = useMeasuredBox(start);
  // Closing the dialog ends the web view.
  useEffect(() => () => scrape.current?.close(), []);
  const retry = () => {
    setLost(false);
    // Without this the lost session's last picture would stay up until the new one sends a frame.
    setFrame(undefined);
    open(size.width, size.height);
  };

  return (
    <div className="stream-scrappe" data-testid="stream-scrappe">
      <div className="stream-scrappe-head">
        <h2>Haz clic en el boton play para verificar</h2>
        {!lost && <CircleProgress size={28} />}
      </div>
      <hr className="stream-scrappe-divider" />
      <div className="stream-scrappe-view" ref={box}>
        <WebViewSurface
          frame={frame}
          viewWidth={size.width}
          viewHeight={size.height}
          onInput={(event) => scrape.current?.input(event)}
          label={videoData.titulo}
        />
        {lost && <WebViewUnavailable onRetry={retry} onBack={onDismiss} />}
      </div>
    </div>
  );
}
