import { createContext, type ReactNode, useContext } from 'react';
import type { Route } from '../../../app/route-stack';

/** The route of the title page around a view, for the views that close it. */
export const TitleRouteContext = createContext<Route<ReactNode> | undefined>(undefined);

export function useTitleRoute(): Route<ReactNode> | undefined {
  return useContext(TitleRouteContext);
}
