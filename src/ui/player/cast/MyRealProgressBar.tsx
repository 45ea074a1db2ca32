import { useEffect, useRef, useState } from 'react';
import {
  duracionMessage,
  progressFraction,
  readProgress,
  sliderPosition,
  type TvProgress,
} from '../../../player/cast/cast-messages';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import { CustomProgressBar } from '../controls/CustomProgressBar';

/** The TV's position as it reports it; moving the slider moves the TV. */
export function MyRealProgressBar({
  webSocket,
  onClosed,
  onProgress,
}: {
  webSocket: WebSocketService;
  /** The channel's incoming stream ended (the TV closed it, or the app did). */
  onClosed?: () => void;
  /** Each report of the TV, as it comes. */
  onProgress?: (report: TvProgress) => void;
}) {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const reported = useRef(onProgress);
  reported.current = onProgress;
  const [progress, setProgress] = useState<TvProgress | undefined>(undefined);
  // Looked up once, without subscribing: the bar listens to the channel that was open when it started.
  const [channel] = useState(() => webSocket.channel);

  useEffect(() => {
    if (!channel) return;
    return channel.listen(
      (frame) => {
        const report = readProgress(frame);
        if (!report) return;
        setProgress(report);
        reported.current?.(report);
      },
      () => closed.current?.(),
    );
  }, [channel]);

  if (!progress) return null;
  return (
    <div
      className="my-real-progress-bar"
      data-testid="tv-progress"
      data-progress-ms={progress.progressMs}
      data-total-ms={progress.totalMs}
    >
      <CustomProgressBar
        fraction={progressFraction(progress)}
        totalMs={progress.totalMs}
        onChanged={(fraction) => {
          const position = sliderPosition(fraction, progress.totalMs);
          webSocket.send(duracionMessage(position));
          // Shown where the finger is until the TV's next report.
          setProgress({ progressMs: position / 1000, totalMs: progress.totalMs });
        }}
      />
    </div>
  );
}
