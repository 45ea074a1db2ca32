import { createElement, type ReactNode } from 'react';
import type { Route } from '../../app/route-stack';
import type { Links } from '../../services/models/links';
import { navigation } from '../navigation/navigation';
import { DialogLinks, type DialogLinksController, type DialogLinksProps } from './DialogLinks';

/** What the chooser is opened with: its own inputs, the title's links and a close callback. */
export type OpenDialogLinksOptions = Omit<DialogLinksProps, 'listaDeLinks' | 'controller'> & {
  links: readonly Links[];
  /** Called once when the chooser closes, however it closes. */
  onClosed?: () => void;
};

/** Shows the link chooser over the current screen. */
export function openDialogLinks(options: OpenDialogLinksOptions): Route<ReactNode> {
  const { links, onClosed, ...chooserProps } = options;
  const controller: DialogLinksController = {};
  const route = navigation.push(createElement(DialogLinks, { ...chooserProps, listaDeLinks: links, controller }), {
    kind: 'dialog',
    name: 'dialog-links',
    // The system back key walks the pages back before it closes the chooser.
    onBack: () => controller.back?.('system') ?? false,
    onClose: () => onClosed?.(),
  });
  controller.route = route;
  return route;
}

// Unused alias: it keeps the name the link chooser goes by across the system.
export const dialogLinks = openDialogLinks;
