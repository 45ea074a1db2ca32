import { createContext, useContext, useSyncExternalStore } from 'react';
import type { WebSocketService } from '../../player/cast/web-socket-service';
import type { LastViewsProvider, LastViewsSnapshot } from '../../services/providers/last-views-provider';

/** The shared observable stores the root owns for the life of the app (the download manager: `rootDownloads`). */
export interface AppStores {
  lastViews: LastViewsProvider;
  webSocket: WebSocketService;
}

// The readers of the root's stores; the root makes them in `StoresProvider`, apart, so that a
// screen reading them does not import what the stores open (the player, the download dialogs).
export const StoresContext = createContext<AppStores | null>(null);

let rootStores: AppStores | undefined;

/** Kept by the root's provider for code outside any view (the dispatcher's destinations). */
export function holdRootStores(stores: AppStores): void {
  rootStores = stores;
}

/** The root's stores without subscribing to them; undefined before the root is drawn. */
export function appStores(): AppStores | undefined {
  return rootStores;
}

/** The TV connection of the root, or none outside it (a view drawn alone in a test). */
export function useOptionalWebSocketService(): WebSocketService | undefined {
  return useContext(StoresContext)?.webSocket;
}

export function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores needs the StoresProvider of the app root');
  return stores;
}

/** The watch history; the calling view redraws when it changes. */
export function useLastViews(): { store: LastViewsProvider; snapshot: LastViewsSnapshot } {
  const { lastViews } = useStores();
  const snapshot = useSyncExternalStore(lastViews.subscribe, lastViews.getSnapshot, lastViews.getSnapshot);
  return { store: lastViews, snapshot };
}
