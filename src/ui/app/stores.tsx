import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { LastViewsProvider, type LastViewsSnapshot } from '../../services/providers/last-views-provider';

/** The shared observable stores the root owns for the life of the app. */
export interface AppStores {
  lastViews: LastViewsProvider;
}

const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider({ children }: { children?: ReactNode }) {
  // The root lives as long as the page, so its stores are never disposed.
  const [stores] = useState<AppStores>(() => ({ lastViews: new LastViewsProvider() }));
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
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
