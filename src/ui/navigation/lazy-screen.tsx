// Screens off the home screen's path are separate chunks. Their code is fetched once, ahead of
// time when the browser is idle, so a screen whose code is in draws at once, with no frame of
// waiting; one opened sooner shows the loading view until its code comes.
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { serverSession } from '../../app/server-session';
import { useTranslations } from '../i18n/useTranslations';
import { BackButton } from '../widgets/BackButton';
import { CircleProgress } from '../widgets/CircleProgress';
import { navigation } from './navigation';
import './lazy-screen.css';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; every caller shares one fetch, and a failed one is tried anew. */
  prefetch(): Promise<void>;
  /** True once the code is in. */
  readonly ready: boolean;
}

/** One screen's code: fetched once, kept once in. */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

function LazyScreenView<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactNode {
  const [component, setComponent] = useState<ComponentType<P> | undefined>(() => code.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what runs it again
  useEffect(() => {
    if (component) return;
    let live = true;
    code.fetch().then(
      (found) => live && setComponent(() => found),
      () => {
        // The code is the local server's: it may be gone, which the page then says over everything.
        void serverSession.checkAfterFailure();
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, component, attempt]);
  if (component) return createElement(component, props);
  if (failed)
    return (
      <LoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return (
    <div className="lazy-screen-waiting" data-testid="lazy-screen-waiting">
      <CircleProgress />
    </div>
  );
}

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  const screen = ((props: P) => createElement(LazyScreenView<P>, { code, props })) as LazyScreen<P>;
  Object.defineProperty(screen, 'name', { value: name });
  screen.prefetch = () => code.fetch().then(() => undefined);
  Object.defineProperty(screen, 'ready', { get: () => code.loaded !== undefined });
  return screen;
}

/** The screen's code did not come (say, the local server went away): a way back and a retry. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslations();
  return (
    <div className="lazy-screen-failed" data-testid="lazy-screen-failed">
      <div className="lazy-screen-failed-back">
        <BackButton onClick={() => navigation.pop()} />
      </div>
      <p>{t.connection_failed}</p>
      <button type="button" className="lazy-screen-retry" onClick={onRetry}>
        {t.retry}
      </button>
    </div>
  );
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

let prefetching = false;

/** Fetches the screens' code one by one whenever the page is idle, once per page; a failed fetch is left for the screen itself. */
export function prefetchScreensWhenIdle(screens: readonly Pick<LazyScreen<never>, 'prefetch'>[]): void {
  if (prefetching) return;
  prefetching = true;
  const idle = window as IdleWindow;
  const later = (step: () => void) =>
    idle.requestIdleCallback ? idle.requestIdleCallback(step, { timeout: 2000 }) : window.setTimeout(step, 200);
  let next = 0;
  const step = () => {
    const screen = screens[next++];
    if (!screen) return;
    screen.prefetch().then(
      () => later(step),
      () => later(step),
    );
  };
  later(step);
}
