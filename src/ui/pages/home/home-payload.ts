import { createContext, useContext, useState } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import type { HomeModel } from '../../../services/models';

/**
 * The home payload the shell draws. At start it may be a stale stored home first and the server's
 * answer a moment later; sections follow it, so the new rows replace the old in place.
 */
export const HomePayloadContext = createContext<HomeModel | undefined>(undefined);

/** A list the payload does not have: the same empty list every time, so nothing reruns for it. */
export const NO_ITEMS: readonly never[] = [];

/** The payload the shell draws, or (outside the shell) the shared client's, read once when built. */
export function useHomePayload(): HomeModel | undefined {
  const drawn = useContext(HomePayloadContext);
  const [built] = useState(() => fetchApiV2().home);
  return drawn ?? built;
}
