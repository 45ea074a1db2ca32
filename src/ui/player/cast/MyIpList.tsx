/*
 * Lists the addresses a subnet scan finds and starts a cast on the one tapped. The scan fills the
 * servers array handed in by the owner, while the hook's found list drives the rows. A tap goes
 * through pick, which waits for castToDevice and turns the pager forward only if that succeeds.
 * When the service already has a channel, an extra row leads to the same next page without
 * starting anything.
 */
import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import type { Route } from '../../../app/route-stack';
import { castToDevice } from '../../../player/cast/quelvo-cast';
import type { WebSocketService } from '../../../player/cast/web-socket-service';
import type { MyVideoData } from '../../../services/providers/my-video-data';
import { TapArea } from '../../widgets/TapArea';
import { playerDestinations } from '../destinations';
import { Icon } from '../video/icons';
import { DeviceRow, RetryButton, ScanBar } from './DeviceRows';
import type { PageController } from './page-controller';
import { useSubnetScan } from './useSubnetScan';
import './cast.css';
import { useTranslations } from '../../i18n/useTranslations';

/** The chooser's TV page: found TVs; a tap resolves the link and starts it on that TV. */
export function MyIpList({
  pageController,
  videoData,
  servers,
  webSocket,
  chooserRoute,
}: {
  pageController: PageController;
  videoData: MyVideoData;
  /**
   * Must be the same array on every render: useSubnetScan has it as an effect dependency, so a
   * fresh array would cancel a running scan and begin another.
   */
  servers: string[];
  webSocket: WebSocketService;
  /** The chooser's route: a resolution that ends after it closed starts nothing. */
  chooserRoute: Route<ReactNode> | undefined;
}) {
  const t = useTranslations();
  const { finished, found, buscarServidores } = useSubnetScan(servers);
  // The two functions are passed without their object, so they have to work when called without a
  // receiver.
  const connected = useSyncExternalStore(webSocket.subscribe, webSocket.hasChannel, webSocket.hasChannel);
  // One start at a time: a second tap while the link resolves would open a second channel.
  const starting = useRef(false);

  const pick = async (address: string) => {
    // The ref is read and set before the first await, so a second tap sees it at once; a state
    // value would still be the old one until the next render. Without a route the tap does
    // nothing.
    if (starting.current || !chooserRoute) return;
    starting.current = true;
    try {
      if (await castToDevice(playerDestinations(chooserRoute), webSocket, videoData, address))
        pageController.nextPage();
    } finally {
      // Runs on success, refusal and rejection alike; otherwise one failed start would leave every
      // later tap ignored until the page is mounted again.
      starting.current = false;
    }
  };

  // Rows appear while the scan is still running. Once it has finished, an empty list gets the
  // retry button and a filled one gets the refresh row, so the two never show together.
  return (
    <div className="my-ip-list" data-testid="links-tv-list" data-scan={finished ? 'finished' : 'running'}>
      <ScanBar running={!finished} keepWhenDone={false} />
      <hr className="cast-divider" />
      {finished && found.length === 0 && <RetryButton onTap={buscarServidores} />}
      <ul className="cast-devices">
        {found.map((address) => (
          <DeviceRow key={address} address={address} onTap={() => void pick(address)} />
        ))}
        {finished && found.length > 0 && (
          <li>
            <TapArea
              className="cast-action-row"
              onTap={buscarServidores}
              testId="cast-refresh"
              label={t.accessibility.search_again}
            >
              <Icon name="refresh" />
            </TapArea>
          </li>
        )}
        {connected && (
          <li>
            <TapArea
              className="cast-action-row"
              onTap={pageController.nextPage}
              testId="cast-to-remote"
              label={t.accessibility.tv_remote}
            >
              <Icon name="settingsRemote" />
            </TapArea>
          </li>
        )}
      </ul>
    </div>
  );
}
