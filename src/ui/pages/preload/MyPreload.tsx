import { useEffect, useState } from 'react';
import { getSizes } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { profileName } from '../../../util/my-themes';
import { Bar } from '../../shell/Bar';
import { MyMain } from './MyMain';
import './my-preload.css';

/** The main shell: the transparent app bar over the home content. */
export function MyPreload() {
  const [currentProfile] = useState(() => globals.currentTheme ?? 1);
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
