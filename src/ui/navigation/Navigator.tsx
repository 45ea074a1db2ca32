import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Route } from '../../app/route-stack';
import { useTranslations } from '../i18n/useTranslations';
import { useOutsideModalFocus } from '../widgets/keys/modal-layers';
import { useKeyNavigation } from '../widgets/keys/useKeyNavigation';
import { useRouteFocus } from '../widgets/keys/useRouteFocus';
import { CustomPageRoute, navigation } from './navigation';
import './navigator.css';
import '../widgets/keys/focus-ring.css';
import '../widgets/keys/reduced-motion.css';

const subscribe = (listener: () => void) => navigation.stack.subscribe(listener);
const snapshot = () => navigation.stack.current;

// The player takes the arrows itself (seeking, volume).
const OWN_ARROWS = ['player'];

interface Shown {
  route: Route<ReactNode>;
  leaving: boolean;
}

/**
 * Draws the route stack. Lower pages stay mounted (hidden and inert) so their state and scroll
 * survive; a dialog shows over the page below it; a closed route fades out before it goes.
 */
export function Navigator() {
  const routes = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [shown, setShown] = useState<Shown[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const root = useRef<HTMLDivElement>(null);
  useKeyNavigation(root, OWN_ARROWS);
  useRouteFocus(root, navigation.stack, shown);
  useOutsideModalFocus(root);

  useEffect(() => {
    const live = new Set(routes.map((r) => r.id));
    setShown((previous) => {
      const next: Shown[] = routes.map((route) => ({ route, leaving: false }));
      for (const old of previous) {
        if (live.has(old.route.id)) continue;
        next.push({ route: old.route, leaving: true });
        if (!timers.current.has(old.route.id)) {
          const id = old.route.id;
          timers.current.set(
            id,
            setTimeout(() => {
              timers.current.delete(id);
              setShown((list) => list.filter((s) => s.route.id !== id));
            }, CustomPageRoute.durationMs),
          );
        }
      }
      return next;
    });
  }, [routes]);

  // A fade still running when the stack goes must not fire into a page that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The topmost live page and everything above it are visible; pages below it are hidden.
  let lastPage = -1;
  shown.forEach((s, i) => {
    if (!s.leaving && s.route.kind === 'page') lastPage = i;
  });
  const topLive = routes[routes.length - 1]?.id;

  return (
    <div className="navigator" ref={root}>
      {shown.map(({ route, leaving }, index) => {
        const hidden = !leaving && index < lastPage;
        const className = [
          route.kind === 'page' ? 'route-page' : 'route-dialog',
          leaving ? 'route-leaving' : 'route-entering',
          hidden ? 'route-hidden' : '',
        ].join(' ');
        return (
          <div
            key={route.id}
            className={className}
            data-route={route.name}
            data-route-id={route.id}
            tabIndex={-1}
            inert={route.id !== topLive}
            aria-hidden={hidden || undefined}
          >
            {route.kind === 'dialog' ? <DialogFrame route={route}>{route.content}</DialogFrame> : route.content}
          </div>
        );
      })}
    </div>
  );
}

function DialogFrame({ route, children }: { route: Route<ReactNode>; children: ReactNode }) {
  const t = useTranslations();
  return (
    <>
      <button
        type="button"
        className={route.popup ? 'route-barrier route-barrier-clear' : 'route-barrier'}
        aria-label={t.accessibility.close}
        tabIndex={-1}
        onClick={() => route.dismissible && navigation.close(route)}
      />
      {route.popup ? children : <div className="route-dialog-body">{children}</div>}
    </>
  );
}
