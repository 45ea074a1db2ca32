/*
 * Draws the remote's buttons and the TV's progress bar for the service's current channel. Presses
 * go through pressRemoteButton, whose outcome may turn the page back or mark the channel as lost.
 * The progress bar reports the end of the stream through onClosed, which can mark it too. The lost
 * channel is remembered as an object, so the notice can outlast the connection yet vanish when
 * another channel opens.
 */
import { useState, useSyncExternalStore } from 'react';
import type { Strings } from '../../../i18n/strings-en';
import type { WebSocketChannel } from '../../../platform/ports';
import type { TvProgress } from '../../../player/cast/cast-messages';
import { pressRemoteButton, type RemoteButton } from '../../../player/cast/tv-remote';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import { useTranslations } from '../../i18n/useTranslations';
import { Icon, type IconName } from '../video/icons';
import { MyRealProgressBar } from './MyRealProgressBar';
import type { PageController } from './page-controller';
import './cast.css';

/**
 * A function rather than a text, because ROWS is built when the module loads, while the strings
 * come from a hook at render time.
 */
type Label = (t: Strings) => string;

/**
 * The first button of each row also serves as that row's React key, so no two rows may begin with
 * the same button.
 */
const ROWS: ReadonlyArray<ReadonlyArray<readonly [RemoteButton, IconName, Label]>> = [
  [
    ['play', 'play', (t) => t.player_controls.play],
    ['pause', 'pause', (t) => t.player_controls.pause],
    ['stop', 'stop', (t) => t.accessibility.stop],
  ],
  [
    ['retroceder', 'replay10', (t) => t.player_controls.skip_back],
    ['avanzar', 'forward10', (t) => t.player_controls.skip_forward],
  ],
  [
    ['volume_up', 'volumeUp', (t) => t.accessibility.volume_up],
    ['volume_down', 'volumeDown', (t) => t.accessibility.volume_down],
  ],
];

/** The TV remote: nothing until a TV is connected. */
export function TvControls({
  pageController,
  webSocket,
  onProgress,
}: {
  pageController: PageController;
  webSocket: WebSocketService;
  /** Each report of the TV's position. */
  onProgress?: (report: TvProgress) => void;
}) {
  const t = useTranslations();
  const channel = useSyncExternalStore(webSocket.subscribe, webSocket.getSnapshot, webSocket.getSnapshot);
  // The channel the TV closed on us; a stop the user pressed is no news.
  const [lost, setLost] = useState<WebSocketChannel | undefined>(undefined);
  // With channel A lost, the notice shows while the channel is undefined or still A; once B is
  // open, it goes away without lost being reset.
  const disconnected = lost !== undefined && (channel === undefined || channel === lost);
  const notice = disconnected && (
    <p className="tv-controls-lost" role="status" data-testid="tv-disconnected">
      {t.casting.tv_disconnected}
    </p>
  );
  if (!channel) {
    return (
      <div className="tv-controls-empty" data-testid="tv-controls" data-connected="false">
        {notice}
      </div>
    );
  }

  const press = (button: RemoteButton) => {
    const outcome = pressRemoteButton(webSocket, button);
    if (outcome === 'stopped') pageController.previousPage();
    // Records the channel of this render, since the service may no longer hold it after the press.
    if (outcome === 'cleared') setLost(channel);
  };
  const onClosed = () => {
    // Counts as a loss only while the service still holds this channel; if it was already dropped
    // or replaced, the end of the old stream is ignored.
    if (webSocket.channel === channel) setLost(channel);
  };

  return (
    <div className="tv-controls" data-testid="tv-controls" data-connected="true">
      {notice}
      {/* A new channel is a new cast: its bar starts from nothing. */}
      <MyRealProgressBar key={channelKey(channel)} webSocket={webSocket} onClosed={onClosed} onProgress={onProgress} />
      {ROWS.map((row) => (
        <div className="tv-controls-row" key={row[0]?.[0]}>
          {row.map(([button, icon, label]) => (
            <button
              type="button"
              key={button}
              className="tv-controls-button"
              aria-label={label(t)}
              onClick={() => press(button)}
            >
              <Icon name={icon} size={36} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Gives each channel object a lasting number: the first gets 1, the next 2, and asking again for
 * the first returns 1. A changed key remounts the progress bar, which it needs because it looks up
 * its channel only once, on mount. The weak map does not keep old channels in memory.
 */
const keys = new WeakMap<object, number>();
let lastKey = 0;
function channelKey(channel: object): number {
  let key = keys.get(channel);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(channel, key);
  }
  return key;
}
