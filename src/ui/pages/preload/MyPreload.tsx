import { useEffect, useState } from 'react';
import { getSizes } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { profileName } from '../../../util/my-themes';
import { useStores } from '../../app/stores';
import { Bar } from '../../shell/Bar';
import { checkPlayed } from './check-played';
import { MyMain } from './MyMain';
import './my-preload.css';

/** The main shell: the transparent app bar over the home content. */
export function MyPreload() {
  const { lastViews } = useStores();
  const [currentProfile] = useState(() => globals.currentTheme ?? 1);
  useEffect(() => {
    // Offer back a playback the app lost; not awaited, the shell shows meanwhile.
    void checkPlayed(lastViews);
  }, [lastViews]);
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
