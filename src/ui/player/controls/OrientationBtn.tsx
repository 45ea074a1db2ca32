import { useTranslations } from '../../i18n/useTranslations';
import { Icon } from '../video/icons';
import type { PlayerController } from '../video/player-controller';
import { usePlayerState } from '../video/usePlayerState';

/**
 * The rotation button of the top bar, in full screen only: flips between the two landscapes and
 * holds the device there. The held landscape is the controller's, so it survives the overlay hiding.
 */
export function OrientationBtn({ controller }: { controller: PlayerController }) {
  const { fullScreen, orientation } = usePlayerState(controller);
  const texts = useTranslations().player_controls;
  if (!fullScreen) return null;
  return (
    <button
      type="button"
      className="player-round-button orientation-btn"
      aria-label={texts.rotate}
      data-testid="orientation-btn"
      data-orientation={orientation}
      onClick={() => controller.rotate()}
    >
      <Icon name="screenRotation" />
    </button>
  );
}
