import { type ComponentType, lazy, Suspense } from 'react';
import type { MyVideoData } from '../../services/providers/my-video-data';
import { CircleProgress } from '../widgets/CircleProgress';
import { PlayerStandIn } from './PlaybackStandIns';

type PlayerModule = { VideoplayerCustom: ComponentType<{ videoData: MyVideoData }> };

// Loaded on the first playback only, so the player stays out of the home bundle. Until the
// player screen is part of the app the glob finds nothing and the stand-in shows instead.
const playerModules = import.meta.glob<PlayerModule>('./VideoplayerCustom.tsx');
const loadPlayer = playerModules['./VideoplayerCustom.tsx'];

const Player = lazy(async () => ({
  default: loadPlayer ? (await loadPlayer()).VideoplayerCustom : PlayerStandIn,
}));

/**
 * The player screen's route. Its root carries the record it was opened with, the address and
 * the headers, so what the dispatcher handed over can be checked from outside.
 */
export function PlayerRoute({ videoData }: { videoData: MyVideoData }) {
  return (
    <div
      className="player-route"
      data-testid="player-route"
      data-video-url={videoData.url}
      data-video-header={JSON.stringify(videoData.header)}
      style={{ position: 'absolute', inset: 0 }}
    >
      <Suspense
        fallback={
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircleProgress />
          </div>
        }
      >
        <Player videoData={videoData} />
      </Suspense>
    </div>
  );
}
