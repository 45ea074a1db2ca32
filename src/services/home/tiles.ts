import type { Argb } from '../../platform/ports';
import type { Episodios, Randoms, Times, Title } from '../models';
import { Series } from '../models';

/** A series still airing: its tile carries the premiere band. */
export function isEstreno(title: Title): boolean {
  return title instanceof Series && (title.status ?? '').includes('Returning Series');
}

/**
 * Where a continue-watching tile stopped: the duration text without its microseconds, with the
 * season and episode in front (on a line of their own) for an episode.
 */
export function continuarPositionText(record: Pick<Times, 'time' | 'num_temporada' | 'num_episodio'>): string {
  const position = record.time.slice(0, Math.max(0, record.time.length - 7));
  if (record.num_temporada === undefined) return position;
  return `T (${record.num_temporada}) EP (${record.num_episodio ?? ''}) \n ${position}`;
}

/** Collection names come with a " - Colección" suffix that the tile leaves out. */
export function coleccionName(name: string | undefined): string {
  return (name ?? '').replaceAll(' - Colección', '');
}

/** Columns of a title grid: one per 100 units of width, rounded; never fewer than one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.round(width / 100));
}

/** The genres offered on the home screen, shown and sent to the catalogue as they stand. */
export const generos: readonly string[] = [
  'Acción',
  'Aventura',
  'Animación',
  'Comedia',
  'Crimen',
  'Documental',
  'Drama',
  'Familia',
  'Fantasía',
  'Historia',
  'Terror',
  'Música',
  'Misterio',
  'Romance',
  'CienciaFicción',
  'Suspense',
  'Guerra y Western',
];

const materialBlue = 0xff2196f3;
const materialRed = 0xfff44336;
const materialYellow = 0xffffeb3b;
const materialGreen = 0xff4caf50;
const materialBrown = 0xff795548;
const materialGrey = 0xff9e9e9e;
const materialPurple = 0xff9c27b0;

/** Material grey 900: the placeholder of poster and producer tiles. */
export const grey900: Argb = 0xff212121;

const genreColors: readonly Argb[] = [
  materialBlue,
  materialRed,
  materialYellow,
  materialGreen,
  0xff490f57,
  0xffb56d00,
  materialBrown,
  materialGrey,
  0xff90caf9,
  0xffa6a6a6,
  0xffe2d5b3,
  materialPurple,
  0xff03b3fe,
  0xff5bff48,
  0xffb1a801,
  0xffff00ff,
  0xff90043a,
];

/** The colour of the genre tile at `index`; none outside the table (an empty tile). */
export function genreColor(index: number): Argb | undefined {
  return Number.isInteger(index) ? genreColors[index] : undefined;
}

/** Tap ripple of every tile. */
export function rippleColor(currentTheme: number | undefined): Argb {
  return currentTheme !== 0 ? 0x6c7e0da1 : 0x6c0d0da1;
}

/** The carousels take the wide picture when there is one. */
export function backdropValue(record: Pick<Randoms, 'backPic' | 'poster'>): string {
  return record.backPic !== undefined && record.backPic !== '' ? record.backPic : (record.poster ?? '');
}

/** The vote badge; nothing when the title has no vote. */
export function voteText(vote: number | undefined): string | undefined {
  return vote === undefined ? undefined : `${vote} ⭐`;
}

/** The label in the corner of a latest-episode card. */
export function episodeLabel(episode: Pick<Episodios, 'season_num' | 'episode_num'>): string {
  return `T${episode.season_num ?? ''}E${episode.episode_num ?? ''}`;
}

/**
 * Sizes of the style-one carousel picture and of the box whose bottom holds its title: half the
 * screen on tall screens, else fixed.
 */
export function randomMoviesSizes(screenHeight: number): { picture: number; titleBox: number } {
  return screenHeight >= 1000
    ? { picture: screenHeight / 2, titleBox: screenHeight / 2 - 20 }
    : { picture: 600, titleBox: 585 };
}
