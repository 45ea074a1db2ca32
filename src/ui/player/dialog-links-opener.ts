import { createElement, type ReactNode } from 'react';
import type { Route } from '../../app/route-stack';
import type { Links } from '../../services/models/links';
import type { Micros } from '../../util/duration-text';
import { navigation } from '../navigation/navigation';
import { type CastConnection, DialogLinks, type DialogLinksController } from './DialogLinks';

export interface OpenDialogLinksOptions {
  links: readonly Links[];
  /** The movie title, or "<series> <season label> / <episode label>" for an episode. */
  titulo: string;
  tmdb: number;
  /** Exactly "titulo" and "imgURL" (the backdrop address, already sized). */
  extraData: Readonly<Record<string, string>>;
  isDownload: boolean;
  isTrasmit: boolean;
  episodio?: number;
  temporada?: number;
  startAt?: Micros;
  /** Called once when the chooser closes, however it closes. */
  onClosed?: () => void;
  /** The app's TV connection; none is ever open without it. */
  castConnection?: CastConnection;
}

/** Shows the link chooser over the current screen. */
export function openDialogLinks(options: OpenDialogLinksOptions): Route<ReactNode> {
  const controller: DialogLinksController = {};
  const route = navigation.push(
    createElement(DialogLinks, {
      listaDeLinks: options.links,
      titulo: options.titulo,
      tmdb: options.tmdb,
      extraData: options.extraData,
      isDownload: options.isDownload,
      isTrasmit: options.isTrasmit,
      episodio: options.episodio,
      temporada: options.temporada,
      startAt: options.startAt,
      controller,
      castConnection: options.castConnection,
    }),
    {
      kind: 'dialog',
      name: 'dialog-links',
      // The system back key walks the pages back before it closes the chooser.
      onBack: () => controller.back?.('system') ?? false,
      onClose: () => options.onClosed?.(),
    },
  );
  controller.route = route;
  return route;
}

export const dialogLinks = openDialogLinks;
