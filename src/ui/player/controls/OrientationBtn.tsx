import { useState } from 'react';
import { nextOrientation } from '../../../player/orientation';
import type { Orientation } from '../../../util/constants';
import { Icon } from '../video/icons';
import type { PlayerController } from '../video/player-controller';
import { applyOrientations } from '../video/screen-orientation';
import { usePlayerState } from '../video/usePlayerState';

/** The rotation button of the top bar, in full screen only: flips between the two landscapes and holds the device there. */
export function OrientationBtn({ controller }: { controller: PlayerController }) {
  const { fullScreen } = usePlayerState(controller);
  const [orientation, setOrientation] = useState<Orientation>('landscapeLeft');
  if (!fullScreen) return null;
  return (
    <button
      type="button"
      className="player-round-button orientation-btn"
      aria-label="Rotate"
      data-testid="orientation-btn"
      data-orientation={orientation}
      onClick={() => {
        const next = nextOrientation(orientation);
        setOrientation(next);
        applyOrientations([next]);
      }}
    >
      <Icon name="screenRotation" />
    </button>
  );
}
