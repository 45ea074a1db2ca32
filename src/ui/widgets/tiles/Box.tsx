import { useId, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../../app/settings';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { uniqueKeys } from '../../../services/home/list-keys';
import {
  coleccionName,
  continuarPositionText,
  genreColor,
  grey900,
  gridColumns,
  isEstreno,
  voteText,
} from '../../../services/home/tiles';
import { type Colecciones, isMovie, type Title } from '../../../services/models';
import type { TimesContentModel } from '../../../services/providers/times-content-model';
import { myConstant } from '../../../util/constants';
import { generateRandomString } from '../../../util/functions';
import { ImageQuality } from '../../../util/image-quality';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { openScreen } from '../../navigation/open-screen';
import { FitText } from '../FitText';
import { NetworkPicture } from '../NetworkPicture';
import { Shimmer } from '../Shimmer';
import { TapArea } from '../TapArea';
import './box.css';

/** Opens the film page or the series page of a title with the fade. */
export function openTitle(film: boolean, tmdb: number | undefined, heroTag: string): void {
  const id = tmdb ?? 0;
  if (film) openScreen('MovieTemplate', { tmdb: id, heroTag }, { name: 'movieTemplate' });
  else openScreen('SeriesTemplate', { tmdb: id, heroTag }, { name: 'seriesTemplate' });
}

/** Opens the list of a genre or of a producer. */
export function openCategorias(name: string): void {
  openScreen('CategoriasPage', { name }, { name: 'categoriasPage' });
}

// The tag is made once per tile, so the frame and the page it opens share it.
function useHeroTag(): string {
  const [tag] = useState(generateRandomString);
  return tag;
}

const grey900Css = argbToCss(grey900);

/** The grey box of a poster tile: while it loads, and (with the name) when it cannot. */
function PosterPlaceholder({ name }: { name?: string }) {
  return (
    <div className="poster-placeholder" style={{ background: grey900Css }}>
      {name !== undefined && <span>{name}</span>}
    </div>
  );
}

function Badge({ text, size, top, id }: { text: string; size?: number; top: number; id?: string }) {
  return (
    <span
      className="tile-badge"
      id={id}
      style={{ top, fontSize: size, background: argbToCss(myColor.grisTrasparente) }}
    >
      {text}
    </span>
  );
}

function PosterTile({
  title,
  width,
  height,
  badgeSizes,
  premiere,
  testId,
  filmBy = 'record',
}: {
  title: Title;
  width: number | string;
  height: number | string;
  badgeSizes: { date?: number; dateTop: number; vote: number; voteTop: number };
  premiere: boolean;
  testId: string;
  /** Grid tiles tell a film by its "type"; home tiles by the record it was read as. */
  filmBy?: 'record' | 'type';
}) {
  const t = useTranslations();
  const tag = useHeroTag();
  const name = title.title ?? '';
  const vote = voteText(title.vote);
  const id = useId();
  const described = [title.release_date ? `${id}-date` : '', vote ? `${id}-vote` : ''].filter(Boolean).join(' ');
  return (
    <TapArea
      className="poster-tile"
      style={{ width, height }}
      label={name}
      describedBy={described || undefined}
      testId={testId}
      onTap={() => openTitle(filmBy === 'type' ? title.type === 'movies' : isMovie(title), title.tmdb, tag)}
    >
      <div className="poster-frame" data-hero={tag}>
        <NetworkPicture
          src={ImageQuality.getImageUrl(title.poster, settings())}
          alt={name}
          placeholder={<PosterPlaceholder />}
          error={<PosterPlaceholder name={name} />}
        />
      </div>
      {title.release_date && (
        <Badge id={`${id}-date`} text={title.release_date} size={badgeSizes.date} top={badgeSizes.dateTop} />
      )}
      {vote && <Badge text={vote} size={badgeSizes.vote} top={badgeSizes.voteTop} />}
      {/* What a screen reader says for the vote badge. */}
      {vote && (
        <span hidden id={`${id}-vote`}>
          {t.accessibility.rating} {vote}
        </span>
      )}
      {premiere && (
        <span className="premiere-band" data-testid="premiere-band" style={{ background: argbToCss(accentColor()) }}>
          {t.premiere}
        </span>
      )}
    </TapArea>
  );
}

/** The poster tile of the home rows: date and vote badges, and the premiere band of an airing series. */
export function ContentMainPage({
  title,
  width = 150,
  height = 250,
}: {
  title: Title;
  width?: number;
  height?: number;
}) {
  return (
    <div className="content-main-page" style={{ width, height }}>
      <PosterTile
        title={title}
        width={width}
        height={height}
        badgeSizes={{ dateTop: 5, vote: 10, voteTop: 32 }}
        premiere={isEstreno(title)}
        testId="tile-content"
      />
    </div>
  );
}

/** The small poster tile of the title grids; fills its cell, 3 px in on each side. */
export function SeriesAndMovies({ title }: { title: Title }) {
  return (
    <div className="series-and-movies">
      <PosterTile
        title={title}
        width="100%"
        height="100%"
        badgeSizes={{ date: 8, dateTop: 12, vote: 7, voteTop: 33 }}
        premiere={false}
        testId="tile-grid"
        filmBy="type"
      />
    </div>
  );
}

/** A continue-watching tile: the poster with where the user stopped. */
export function Continuar({
  row,
  width = 250,
  height = 150,
}: {
  row: TimesContentModel;
  width?: number;
  height?: number;
}) {
  const tag = useHeroTag();
  const title = row.content;
  const name = title.title ?? '';
  // Playback may be switched off by the server for this version; the tile then only shows.
  const playable = fetchApiV2().isPlayable === true;
  return (
    <TapArea
      className="continuar-tile"
      style={{ width, height }}
      label={name}
      testId="tile-continue"
      disabled={!playable}
      onTap={() => openTitle(isMovie(title), title.tmdb, tag)}
    >
      <div className="poster-frame" data-hero={tag}>
        <NetworkPicture
          src={ImageQuality.getImageUrl(title.poster, settings())}
          alt={name}
          placeholder={<PosterPlaceholder />}
          error={<PosterPlaceholder />}
        />
      </div>
      <div className="tile-shade" />
      <span className="continuar-position">{continuarPositionText(row.time)}</span>
    </TapArea>
  );
}

/** A collection tile: its picture and its name. */
export function Coleccion({
  coleccion,
  width = 250,
  height = 150,
}: {
  coleccion: Colecciones;
  width?: number;
  height?: number;
}) {
  const name = coleccionName(coleccion.name);
  return (
    <TapArea
      className="coleccion-tile"
      style={{ width, height }}
      label={name}
      testId="tile-collection"
      onTap={() => openScreen('ColeccionMovies', { coleccion }, { name: 'ColeccionMovies' })}
    >
      <NetworkPicture
        src={ImageQuality.getImageUrl(coleccion.portada, settings())}
        alt={name}
        placeholder={<Shimmer baseColor={0xff212121} highlightColor={0xff323232} radius={10} />}
        error={<div style={{ background: grey900Css }} />}
      />
      <div className="tile-shade" />
      <span className="coleccion-name">{name}</span>
    </TapArea>
  );
}

/** A genre tile in the genre's colour. */
export function Generos({ genre, index }: { genre: string; index: number }) {
  const color = genreColor(index);
  if (color === undefined) return <div className="generos-tile" />;
  return (
    <TapArea
      className="generos-tile"
      style={{ background: argbToCss(color) }}
      label={genre}
      testId="tile-genre"
      onTap={() => openCategorias(genre)}
    >
      <FitText text={genre} fontSize={14} className="generos-text" />
    </TapArea>
  );
}

/** The five producer tiles. */
export function Productores() {
  return (
    <>
      {myConstant.listaProductoresPath.map((path, i) => {
        const name = myConstant.listaProductoresName[i] ?? '';
        return (
          <TapArea
            key={path}
            className="productores-tile"
            style={{ background: grey900Css }}
            label={name}
            testId="tile-producer"
            onTap={() => openCategorias(name)}
          >
            <img src={`./${path}`} alt={name} draggable={false} />
          </TapArea>
        );
      })}
    </>
  );
}

/** A grid of small poster tiles: one column per 100 px of width, tiles in 2:3. */
export function ListContnet({ list }: { list: readonly Title[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(4);
  const keys = uniqueKeys(list, (title) => title.id ?? title.tmdb);
  useLayoutEffect(() => {
    const node = grid.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      if (width > 0) setColumns(gridColumns(width));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      className="list-contnet"
      data-testid="list-contnet"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {list.map((title, i) => (
        <div key={keys[i]} className="list-contnet-cell">
          <SeriesAndMovies title={title} />
        </div>
      ))}
    </div>
  );
}

/** Every tile of the app, under the names the screens know them by. */
export const Box = {
  contentMainPage: ContentMainPage,
  seriesAndMovies: SeriesAndMovies,
  continuar: Continuar,
  coleccion: Coleccion,
  generos: Generos,
  productores: Productores,
  listContnet: ListContnet,
  isEstreno,
};
