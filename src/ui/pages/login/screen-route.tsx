import type { ReactNode } from 'react';
import { useState } from 'react';
import type { Route } from '../../../app/route-stack';
import { navigation } from '../../navigation/navigation';
import { SplashScreen } from '../splash/SplashScreen';

/**
 * The route this screen was pushed as. A screen first draws right after its push, while its
 * route is the top of the stack; the answer is kept for the screen's life.
 */
export function useOwnRoute(): Route<ReactNode> | undefined {
  const [route] = useState(() => navigation.stack.top);
  return route;
}

/** True while the screen's route is in the stack (the "still shown" test of async steps). */
export function isRouteShown(route: Route<ReactNode> | undefined): boolean {
  return route !== undefined && navigation.isShown(route);
}

/** Every restart: the whole stack gives way to the splash screen, which reruns the start-up screens. */
export function restartFromSplash(): void {
  navigation.replaceAll(<SplashScreen />, { name: 'splash' });
}
