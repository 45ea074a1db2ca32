/*
 * Renders one sheet whose page follows state.sheet: the main list, or the choices for speed,
 * subtitles or quality. A click on a row calls the controller, and the state that comes back
 * decides which page is drawn next or whether the sheet is still shown. Focus is managed beside
 * the rendering: one hook places and restores it, and a key handler keeps Tab among the rows.
 */
import { type KeyboardEvent, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { PLAYBACK_SPEEDS, speedLabel } from '../../../player/tracks';
import { useTranslations } from '../../i18n/useTranslations';
import { Icon, type IconName } from './icons';
import type { PlayerController, PlayerState } from './player-controller';

function Row({
  icon,
  label,
  selected,
  onClick,
}: {
  icon?: IconName;
  label: string;
  /**
   * Left undefined for plain entries, so React omits aria-pressed; choices pass true or false, and
   * the focus hook looks for "true".
   */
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
  const texts = useTranslations().player_controls;
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, state.sheet);
  // VideoPlayer stops rendering the sheet at 'none', and that unmount is what hands focus back.
  const close = () => controller.openSheet('none');
  const config = controller.controlsConfiguration;
  // Closes before acting, so an action that opens a sheet page itself is not closed again straight
  // after.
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
      // The id -1 stands for no subtitles: its row is checked when state.subtitle is -1, and
      // choosing it passes -1 to the controller.
      rows = [{ id: -1, label: texts.no_subtitles }, ...state.subtitles].map((track) => (
        <Row
          key={track.id}
          label={track.label}
          selected={state.subtitle === track.id}
          onClick={choose(() => controller.setSubtitle(track.id))}
        />
      ));
      break;
    case 'quality':
      // Here -1 means automatic quality, listed ahead of the stream's own qualities.
      rows = [{ id: -1, label: texts.auto_quality }, ...state.qualities].map((track) => (
        <Row
          key={track.id}
          label={track.label}
          selected={state.quality === track.id}
          onClick={choose(() => controller.setQuality(track.id))}
        />
      ));
      break;
    default:
      // App entries close the sheet, but the three built-in ones switch page without closing, so
      // the sheet stays mounted and remembers its original opener.
      rows = (
        <>
          {controller.overflowMenuCustomItems.map((item) => (
            <Row key={item.title} icon={item.icon} label={item.title} onClick={choose(item.onClicked)} />
          ))}
          {config.enablePlaybackSpeed && (
            <Row icon="speed" label={texts.playback_speed} onClick={() => controller.openSheet('speed')} />
          )}
          {config.enableSubtitles && (
            <Row icon="subtitles" label={texts.subtitles} onClick={() => controller.openSheet('subtitles')} />
          )}
          {config.enableQualities && (
            <Row icon="hd" label={texts.quality} onClick={() => controller.openSheet('quality')} />
          )}
        </>
      );
  }
  const title =
    state.sheet === 'speed'
      ? texts.playback_speed
      : state.sheet === 'subtitles'
        ? texts.subtitles
        : state.sheet === 'quality'
          ? texts.quality
          : texts.more_options;
  // The barrier lies outside the sheet element, so neither the focus hook nor the Tab handler
  // counts it as a row.
  return (
    <div className="player-sheet-layer">
      <button type="button" className="player-sheet-barrier" aria-label={texts.close} tabIndex={-1} onClick={close} />
      <div
        ref={sheet}
        className="player-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="player-sheet"
        onKeyDown={keepTabInside}
      >
        {rows}
      </div>
    </div>
  );
}

/**
 * The sheet takes focus when it opens and with each page of choices (on the chosen row), and
 * gives it back on closing: to the button that opened it, or to the player when that is gone.
 */
function useSheetFocus(sheet: RefObject<HTMLDivElement | null>, page: PlayerState['sheet']): void {
  const opener = useRef<Element | null>(null);
  const player = useRef<Element | null>(null);
  // Before the rows take focus, so the opener is still the focused element.
  useLayoutEffect(() => {
    // Runs on mount, not on a page change, which would otherwise record one of the sheet's own
    // rows as the opener. This effect must stay declared above the next one, since effects of a
    // component run in order.
    opener.current = document.activeElement;
    player.current = sheet.current?.closest('.video-player') ?? null;
    return () => {
      const back = opener.current;
      // An opener that has been removed from the document or sits in an inert part cannot take
      // focus, so the player surface gets it instead.
      if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) back.focus();
      else player.current?.querySelector<HTMLElement>('[data-player-surface]')?.focus();
    };
  }, [sheet]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each page of the sheet brings new rows to focus
  useLayoutEffect(() => {
    const rows = sheet.current?.querySelectorAll<HTMLElement>('button');
    if (!rows) return;
    // With speed 1.5 active, for example, its row takes focus; the main page has no pressed row,
    // so its first one does.
    const chosen = [...rows].find((row) => row.getAttribute('aria-pressed') === 'true');
    (chosen ?? rows[0])?.focus();
  }, [sheet, page]);
}

/**
 * Wraps focus at both ends: Tab on the last row goes to the first, Shift+Tab on the first goes to
 * the last. Between them the browser moves focus as usual.
 */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  // Read afresh at each key press, because every page has its own rows.
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    // Without this the browser would also carry out its own Tab move after focus has been set.
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
