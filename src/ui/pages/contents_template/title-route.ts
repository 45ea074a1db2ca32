import { createContext, type ReactNode } from 'react';
import type { Route } from '../../../app/route-stack';

/** The route of the title page around a view, for the views that close it. */
export const TitleRouteContext = createContext<Route<ReactNode> | undefined>(undefined);
