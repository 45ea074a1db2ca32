// Pages open screens by name through here. The table of lazily loaded screens is installed by
// the composition root, so a page never imports the screens it opens (nor itself through them).
import { createElement, type ReactNode } from 'react';
import type { Route, RouteOptions } from '../../app/route-stack';
import { type LazyScreen, prefetchScreensWhenIdle } from './lazy-screen';
import { navigation } from './navigation';
import type { ScreenName, ScreenProps } from './screen-props';

export type ScreenTable = { readonly [K in ScreenName]: LazyScreen<ScreenProps[K]> };

let installed: ScreenTable | undefined;

export function installScreens(table: ScreenTable): void {
  installed = table;
}

function screenTable(): ScreenTable {
  if (!installed) throw new Error('No screen table is installed: the composition root installs it before drawing');
  return installed;
}

/** Opens the screen `name` as a page with the fade. */
export function openScreen<K extends ScreenName>(
  name: K,
  props: ScreenProps[K],
  options: RouteOptions = {},
): Route<ReactNode> {
  const screen: LazyScreen<ScreenProps[K]> = screenTable()[name];
  return navigation.push(createElement(screen, props), { kind: 'page', ...options });
}

/** Once the home screen is drawn: the table's screens are fetched while the page is idle, in its order. */
export function prefetchScreens(): void {
  if (installed) prefetchScreensWhenIdle(Object.values(installed));
}
