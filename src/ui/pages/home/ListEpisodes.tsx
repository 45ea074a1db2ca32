/*
 * Draws the payload's episodes as a row of picture cards, with a label and the name laid over each
 * picture. The list comes from the payload hook, and a tap hands the episode's tmdb value to
 * openTitle.
 */
import { settings } from '../../../app/settings';
import { uniqueKeys } from '../../../services/home/list-keys';
import { episodeLabel, grey900 } from '../../../services/home/tiles';
import type { Episodios } from '../../../services/models';
import { generateRandomString } from '../../../util/functions';
import { ImageQuality } from '../../../util/image-quality';
import { argbToCss } from '../../../util/my-color';
import { HorizontalRow } from '../../widgets/HorizontalRow';
import { NetworkPicture } from '../../widgets/NetworkPicture';
import { TapArea } from '../../widgets/TapArea';
import { openTitle } from '../../widgets/tiles/Box';
import { NO_ITEMS, useHomePayload } from './home-payload';

/**
 * The carousels pass openTitle the result of a "movies" test; here it is fixed to false, because
 * an episode leads to a series.
 */
function EpisodeCard({ episode }: { episode: Episodios }) {
  const name = episode.name ?? '';
  const grey = <div style={{ background: argbToCss(grey900) }} />;
  return (
    <TapArea
      className="episode-card"
      label={name}
      testId="tile-episode"
      onTap={() => openTitle(false, episode.tmdb, generateRandomString())}
    >
      <NetworkPicture
        src={ImageQuality.getImageUrl(episode.poster, settings())}
        alt={name}
        placeholder={grey}
        error={grey}
      />
      <div className="tile-shade" />
      <span className="episode-card-label">{episodeLabel(episode)}</span>
      <span className="episode-card-name">{name}</span>
    </TapArea>
  );
}

/** The latest episodes of the home payload; a card opens its series. */
export function ListEpisodes() {
  const list = useHomePayload()?.episodios ?? NO_ITEMS;
  // Episodes of one series share their tmdb value, so season and number join the key: 11, season
  // 1, episodes 2 and 3 give "11-1-2" and "11-1-3".
  const keys = uniqueKeys(list, (e) => `${e.tmdb}-${e.season_num}-${e.episode_num}`);
  return (
    <HorizontalRow height={100} gap={5} testId="row-episodes">
      {list.map((episode, i) => (
        <EpisodeCard key={keys[i]} episode={episode} />
      ))}
    </HorizontalRow>
  );
}
