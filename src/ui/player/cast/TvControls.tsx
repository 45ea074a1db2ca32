/*
 * Draws a remote for the TV reached through the web socket service. The service's current channel
 * decides what is shown: an empty placeholder without one, otherwise the progress bar and the
 * buttons. A press goes out through the service, and one that stops the cast also moves the pager
 * back.
 */
import { useSyncExternalStore } from 'react';
import { pressRemoteButton, type RemoteButton } from '../../../player/cast/tv-remote';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import { Icon, type IconName } from '../video/icons';
import type { PageController } from './MyIpList';
import { MyRealProgressBar } from './MyRealProgressBar';
import './cast.css';

/**
 * Each inner array becomes one row of buttons, and an entry holds the command, its icon and its
 * accessible label. The first command of a row doubles as the row's React key, so no two rows may
 * begin with the same one.
 */
const ROWS: ReadonlyArray<ReadonlyArray<readonly [RemoteButton, IconName, string]>> = [
  [
    ['play', 'play', 'Play'],
    ['pause', 'pause', 'Pause'],
    ['stop', 'stop', 'Stop'],
  ],
  [
    ['retroceder', 'replay10', 'Back 10 seconds'],
    ['avanzar', 'forward10', 'Forward 10 seconds'],
  ],
  [
    ['volume_up', 'volumeUp', 'Volume up'],
    ['volume_down', 'volumeDown', 'Volume down'],
  ],
];

/** The TV remote: nothing until a TV is connected. */
export function TvControls({
  pageController,
  webSocket,
}: {
  pageController: PageController;
  webSocket: WebSocketService;
}) {
  const channel = useSyncExternalStore(webSocket.subscribe, webSocket.getSnapshot, webSocket.getSnapshot);
  if (!channel) return <div className="tv-controls-empty" data-testid="tv-controls" data-connected="false" />;

  const press = (button: RemoteButton) => {
    if (pressRemoteButton(webSocket, button) === 'stopped') pageController.previousPage();
  };

  return (
    <div className="tv-controls" data-testid="tv-controls" data-connected="true">
      {/* A new channel is a new cast: its bar starts from nothing. */}
      <MyRealProgressBar key={channelKey(channel)} webSocket={webSocket} />
      {ROWS.map((row) => (
        <div className="tv-controls-row" key={row[0]?.[0]}>
          {row.map(([button, icon, label]) => (
            <button
              type="button"
              key={button}
              className="tv-controls-button"
              aria-label={label}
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
 * Numbers the channels, since a React key cannot be an object. The first channel seen gets 1, the
 * next 2, and a channel keeps its number across renders, so its bar is not remounted. Holding them
 * weakly lets old channels be collected.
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
