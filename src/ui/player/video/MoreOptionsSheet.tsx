import type { ReactNode } from 'react';
import { PLAYBACK_SPEEDS, speedLabel } from '../../../player/tracks';
import { Icon, type IconName } from './icons';
import { PLAYER_TEXTS, type PlayerController, type PlayerState } from './player-controller';

function Row({
  icon,
  label,
  selected,
  onClick,
}: {
  icon?: IconName;
  label: string;
  selected?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="player-sheet-row" onClick={onClick} aria-pressed={selected}>
      <span className="player-sheet-icon">{icon ? <Icon name={icon} /> : selected ? <Icon name="check" /> : null}</span>
      <span className="player-sheet-label">{label}</span>
    </button>
  );
}

/** The player's more-options sheet: the app's entries first, then speed, subtitles and quality. */
export function MoreOptionsSheet({ controller, state }: { controller: PlayerController; state: PlayerState }) {
  const close = () => controller.openSheet('none');
  const config = controller.controlsConfiguration;
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  let rows: ReactNode;
  switch (state.sheet) {
    case 'speed':
      rows = PLAYBACK_SPEEDS.map((speed) => (
        <Row
          key={speed}
          label={speedLabel(speed)}
          selected={state.speed === speed}
          onClick={choose(() => controller.setSpeed(speed))}
        />
      ));
      break;
    case 'subtitles':
      rows = [{ id: -1, label: PLAYER_TEXTS.none }, ...state.subtitles].map((track) => (
        <Row
          key={track.id}
          label={track.label}
          selected={state.subtitle === track.id}
          onClick={choose(() => controller.setSubtitle(track.id))}
        />
      ));
      break;
    case 'quality':
      rows = [{ id: -1, label: PLAYER_TEXTS.auto }, ...state.qualities].map((track) => (
        <Row
          key={track.id}
          label={track.label}
          selected={state.quality === track.id}
          onClick={choose(() => controller.setQuality(track.id))}
        />
      ));
      break;
    default:
      rows = (
        <>
          {controller.overflowMenuCustomItems.map((item) => (
            <Row key={item.title} icon={item.icon} label={item.title} onClick={choose(item.onClicked)} />
          ))}
          {config.enablePlaybackSpeed && (
            <Row icon="speed" label={PLAYER_TEXTS.speed} onClick={() => controller.openSheet('speed')} />
          )}
          {config.enableSubtitles && (
            <Row icon="subtitles" label={PLAYER_TEXTS.subtitles} onClick={() => controller.openSheet('subtitles')} />
          )}
          {config.enableQualities && (
            <Row icon="hd" label={PLAYER_TEXTS.quality} onClick={() => controller.openSheet('quality')} />
          )}
        </>
      );
  }
  return (
    <div className="player-sheet-layer">
      <button type="button" className="player-sheet-barrier" aria-label="Close" onClick={close} />
      <div className="player-sheet" role="menu" data-testid="player-sheet">
        {rows}
      </div>
    </div>
  );
}
