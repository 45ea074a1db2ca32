import { useEffect, useState } from 'react';
import { FetchApiV2 } from '../../../network/fetch-api-v2';
import { getSizes } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { profileName } from '../../../util/my-themes';
import { useStores } from '../../app/stores';
import { Bar } from '../../shell/Bar';
import { MyMain } from './MyMain';
import './my-preload.css';

/** The main shell: the transparent app bar over the home content. */
export function MyPreload() {
  const { lastViews } = useStores();
  const [currentProfile] = useState(() => globals.currentTheme ?? 1);
  // Its own client, for the searches of the link that started the app.
  const [linkClient] = useState(() => new FetchApiV2());
  useEffect(() => {
    let mounted = true;
    // The opening link, then the offer of a playback the app lost; the shell shows meanwhile. A
    // fetch of their code that fails finds the server gone, which the page says.
    import('./start-services').then(
      (start) => mounted && start.startShell(() => mounted, linkClient, lastViews),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [linkClient, lastViews]);
  useEffect(() => {
    // After the first frame the display size is known.
    getSizes();
  }, []);
  return (
    <div className="my-preload" data-testid="shell">
      <MyMain />
      <Bar.main profile={profileName(currentProfile)} />
    </div>
  );
}
