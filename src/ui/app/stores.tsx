import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { WebSocketService } from '../../player/cast/web-socket-service';
import type { DownloadProvider } from '../../services/providers/download-provider';
import { LastViewsProvider, type LastViewsSnapshot } from '../../services/providers/last-views-provider';
import { createDownloadStore } from './download-store';

/** The shared observable stores the root owns for the life of the app. */
export interface AppStores {
  lastViews: LastViewsProvider;
  webSocket: WebSocketService;
  downloads: DownloadProvider;
}

const StoresContext = createContext<AppStores | null>(null);

// Code outside any view (the dispatcher's destinations) looks the stores up here.
let rootStores: AppStores | undefined;

export function StoresProvider({ children }: { children?: ReactNode }) {
  // The root lives as long as the page, so its stores are never disposed.
  const [stores] = useState<AppStores>(() => {
    const made = {
      lastViews: new LastViewsProvider(),
      webSocket: new WebSocketService(),
      downloads: createDownloadStore(),
    };
    rootStores = made;
    return made;
  });
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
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

/** The download manager, read without subscribing (the download list subscribes itself). */
export function useDownloads(): DownloadProvider {
  return useStores().downloads;
}
