import { type ReactNode, useState } from 'react';
import { WebSocketService } from '../../player/cast/web-socket-service';
import { LastViewsProvider } from '../../services/providers/last-views-provider';
import { type AppStores, holdRootStores, StoresContext } from './stores';

export function StoresProvider({ children }: { children?: ReactNode }) {
  // The root lives as long as the page, so its stores are never disposed.
  const [stores] = useState<AppStores>(() => {
    const made = {
      lastViews: new LastViewsProvider(),
      webSocket: new WebSocketService(),
    };
    holdRootStores(made);
    return made;
  });
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}
