/*
 * Draws one episode row and runs its actions. On mount the row asks the viewing history whether
 * the episode was started, and asks again after the play chooser closes or a view is removed. A
 * tap on the card, or on its inner button, whose click bubbles up to it, goes through play:
 * playable check, view count and age rating, adult gate, tap guard, then the link chooser with an
 * ad. The menu's download and cast entries take a shorter path through the same gate, and the
 * saved position reaches the chooser through a ref.
 */
import { checkmark, cloudDownloadOutline, eyeOffOutline, imageOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useId, useRef, useState } from 'react';
import { settings } from '../../../app/settings';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { platform } from '../../../platform/current';
import { AdsGestion, ALREADY_STARTED } from '../../../services/ads/ads-gestion';
import {
  type ChooserMode,
  EpisodeTapGuard,
  episodeChooserRequest,
  episodeSubtitle,
  isNewEpisode,
  type ShownEpisode,
  watchedLabel,
} from '../../../services/contents/episodes';
import { countView } from '../../../services/contents/view-counter';
import { borrarHistorial } from '../../../services/providers/borrar-historial';
import { showMensaje } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { ImageQuality } from '../../../util/image-quality';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { showDialogLoading } from '../../player/DialogLoading';
import { openDialogLinks } from '../../player/dialog-links-opener';
import { useAdultGate, whenCleared } from '../../widgets/adult/adult-gate-context';
import { Icon } from '../../widgets/icon/Icon';
import { NetworkPicture } from '../../widgets/NetworkPicture';
import { showDialogReport } from '../../widgets/report/DialogReport';
import { CastIcon } from './icons';
import { LineClampText } from './LineClampText';
import { PopupMenu } from './PopupMenu';
import { useLive, useOnce } from './use-live';

/**
 * What the last history check found; initCheckers replaces all four fields together, so the tick,
 * the NEW mark and the subtitle change in one render.
 */
interface RowCheck {
  watched: boolean;
  /** The saved position as the history writes it, while watched. */
  time: string | undefined;
  /**
   * Reaches the subtitle only while watched is true, so a text left over from before a removal is
   * not shown.
   */
  label: string;
  isNew: boolean;
}

/**
 * Only an explicit true counts; an undefined flag blocks playing. It is a function so that each
 * tap reads the current value.
 */
const isPlayable = () => fetchApiV2().isPlayable === true;

/** One episode: its still, whether it was started or is new, its summary and its actions. */
export function BoxEpisodeWidget({
  seriesTmdb,
  seriesPostId,
  episode,
}: {
  seriesTmdb: number;
  seriesPostId: number;
  episode: ShownEpisode;
}) {
  const t = useTranslations();
  const { lastViews } = useStores();
  const { entry } = episode;
  const [check, setCheck] = useState<RowCheck>({
    watched: false,
    time: undefined,
    label: t.contents.continuee,
    isNew: false,
  });
  // Holds the same position as check.time, but in a ref: play awaits several steps, and its
  // closure would otherwise hand the chooser the position known at the tap, even if a check
  // finished meanwhile.
  const time = useRef<string | undefined>(undefined);
  // Created once per mounted row, so each row has its own guard and it survives re-renders.
  const [guard] = useState(() => new EpisodeTapGuard());
  const live = useLive();
  const gate = useAdultGate();

  // Reads the history for this episode and refreshes the row. The flag is handed on to getView:
  // false for the first check, true once this row may have changed the history.
  const initCheckers = useCallback(
    async (refreshList: boolean) => {
      // The episode number goes before the season here. A failed read is treated as not watched,
      // so the row still draws and isNew is still worked out.
      const answer = await lastViews
        .getView(episode.historyEpisode, episode.historySeason, seriesTmdb, refreshList)
        .catch(() => ({ resltado: false, tiempo: undefined }));
      // The row may have been unmounted during the read.
      if (!live()) return;
      // A position counts only with a positive answer; a watched episode may still have none.
      const saved = answer.resltado ? answer.tiempo?.time : undefined;
      time.current = saved;
      const isNew = isNewEpisode(entry.air_date, platform().clock.now());
      // Without a saved position the earlier label stays, which at first is the plain continue
      // text.
      setCheck((before) => ({
        watched: answer.resltado,
        time: saved,
        label: saved === undefined ? before.label : watchedLabel(t.contents.continuee, saved),
        isNew,
      }));
    },
    [lastViews, episode, seriesTmdb, entry.air_date, live, t.contents.continuee],
  );
  useOnce(() => void initCheckers(false));

  // Reads the position when the chooser opens, not when the row was drawn. Only play passes
  // onClosed.
  const openChooser = (mode: ChooserMode, onClosed?: () => void) =>
    openDialogLinks({ ...episodeChooserRequest(seriesTmdb, episode, mode, time.current), onClosed });

  const play = () => {
    // Nothing opens and no message appears when playing is off.
    if (!isPlayable()) return;
    showDialogLoading({
      text: t.contents.loading_links,
      // The view count and the rating run side by side, and the loading dialog closes only after
      // both. With a count of 300 ms and a rating of 500 ms, the wait is about 500 ms.
      action: async (dialog) => {
        // The age rating answers first, so an adult series shows its notice before any chooser.
        await Promise.all([countView(fetchApiV2(), seriesPostId), gate.rating()]);
        dialog.close();
        // Stops if the adult notice was not cleared, or if the row was unmounted while the user
        // was answering it.
        if (!(await gate.cleared()) || !live()) return;
        // True lets the tap go on; false shows the wait message and opens nothing. It is asked
        // last, so taps stopped by the gate never reach the guard.
        if (!guard.isRedundentClick(platform().clock.now())) {
          showMensaje(t.wait_required);
          return;
        }
        // Closing the chooser checks the history again, so a position saved during playback
        // appears on the row.
        openChooser('play', () => void initCheckers(true));
        // The chooser is already open: the ad only shows over it.
        AdsGestion.showInterestitialAd(ALREADY_STARTED);
      },
    });
  };

  // Wraps a menu action so that the playable flag is tested when the entry is chosen, not when the
  // menu is built.
  const onlyWhenPlayable = (action: () => void) => () => {
    if (isPlayable()) action();
  };
  const removeView = () => {
    // Without a login the user only gets a message and the history is left alone.
    if (!globals.isLogged) {
      showMensaje(t.login_required);
      return;
    }
    // Uses the history numbers that initCheckers looks up, not entry.season and entry.episode_num,
    // which the report sends.
    void borrarHistorial({ lastViews, isMounted: live }, String(seriesTmdb), {
      temporada: episode.historySeason,
      episodio: episode.historyEpisode,
    });
    void initCheckers(true);
  };

  // Number 3 named Pilot gives "3. Pilot"; a missing number or name becomes empty text rather than
  // "undefined".
  const name = `${entry.episode_num ?? ''}. ${entry.name ?? ''}`;
  const a11y = t.accessibility;
  // The tick and the NEW mark are visual, so their meaning is added here in words. Empty parts are
  // dropped before joining: an episode that is watched but not new gives the name and the watched
  // text, with no trailing comma.
  const spokenName = [
    `${a11y.season} ${entry.season ?? ''}, ${a11y.episode} ${name}`,
    check.watched ? a11y.watched : '',
    check.isNew ? a11y.new_episode : '',
  ]
    .filter(Boolean)
    .join(', ');
  // Many rows share the page, so each needs its own id for its button to point at its own
  // subtitle.
  const subtitleId = useId();
  const still = <div className="episode-still-placeholder" />;
  return (
    // The whole card plays; the menu and the summary's link keep their own taps. The card's own
    // button lies under them, so it is one control for keys and screen readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button below takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the card land here
    <div
      className="episode-row"
      data-testid="episode-row"
      data-season={entry.season}
      data-episode={entry.episode_num}
      data-watched={check.watched || undefined}
      onClick={play}
    >
      <button
        type="button"
        className="episode-row-play"
        aria-label={spokenName}
        aria-describedby={subtitleId}
        data-testid="episode-play"
      />
      <div className="episode-row-top">
        <span className="episode-row-name">{name}</span>
        <PopupMenu
          label={`${name}: ${t.player_controls.more_options}`}
          testId="episode-menu"
          entries={[
            {
              label: t.contents.report,
              icon: <Icon aria-hidden="true" icon={warningOutline} />,
              testId: 'episode-report',
              onSelect: onlyWhenPlayable(() =>
                showDialogReport(entry.links ?? [], String(seriesTmdb), {
                  temporada: entry.season,
                  episodio: entry.episode_num,
                }),
              ),
            },
            {
              label: t.contents.download,
              icon: <Icon aria-hidden="true" icon={cloudDownloadOutline} />,
              testId: 'episode-download',
              onSelect: onlyWhenPlayable(() =>
                whenCleared(gate, () => {
                  // No onClosed and no tap guard here: a download counts no view and doesn't
                  // recheck the row.
                  openChooser('download');
                  AdsGestion.showInterestitialAd(ALREADY_STARTED);
                }),
              ),
            },
            {
              label: t.contents.cast,
              icon: <CastIcon size={20} />,
              testId: 'episode-cast',
              onSelect: onlyWhenPlayable(() =>
                whenCleared(gate, () => {
                  // Like download, but in cast mode; the saved position goes along in the request.
                  openChooser('cast');
                  AdsGestion.showInterestitialAd(ALREADY_STARTED);
                }),
              ),
            },
            {
              label: t.contents.remove_view,
              icon: <Icon aria-hidden="true" icon={eyeOffOutline} />,
              testId: 'episode-remove-view',
              onSelect: onlyWhenPlayable(removeView),
            },
          ]}
        />
      </div>
      <div className="episode-row-body">
        <div className="episode-row-left">
          <div className="episode-still">
            <NetworkPicture
              src={ImageQuality.getImageUrl(entry.portada, settings())}
              alt=""
              placeholder={still}
              error={
                <div className="episode-still-placeholder episode-still-error">
                  <Icon aria-hidden="true" icon={imageOutline} />
                </div>
              }
            />
            {check.watched && (
              <div className="episode-watched" data-testid="episode-watched">
                <Icon aria-hidden="true" icon={checkmark} />
              </div>
            )}
            {check.isNew && (
              <span className="episode-new" data-testid="episode-new">
                NEW
              </span>
            )}
          </div>
          <span className="episode-subtitle" id={subtitleId}>
            {episodeSubtitle(check.watched ? check.label : undefined, entry.air_date)}
          </span>
        </div>
        <LineClampText
          className="episode-summary"
          text={entry.resumen ?? ''}
          lines={5}
          moreLabel={t.read_more}
          lessLabel={t.read_less}
        />
      </div>
    </div>
  );
}
