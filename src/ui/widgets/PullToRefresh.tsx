import type { RefresherEventDetail } from '@ionic/core/components';
import { createElement, useEffect, useRef } from 'react';

// The pull-to-refresh element and its gesture code weigh more than the rest of the home's Ionic
// parts; nobody pulls before the home is drawn, so they are defined once the page has painted.
let defined: Promise<void> | undefined;
function defineRefresher(node: HTMLElement): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(async ([refresher, content]) => {
    // The refresher finds its spinner in the drawn content when it starts: the content goes first.
    content.defineCustomElement();
    const drawn = node.querySelector('ion-refresher-content') as
      | (Element & { componentOnReady?: () => Promise<unknown> })
      | null;
    await drawn?.componentOnReady?.();
    refresher.defineCustomElement();
  });
  return defined;
}

/** Ionic's refresher, in the content's fixed slot, calling `onRefresh` when the user pulls. */
export function PullToRefresh({
  onRefresh,
  testId,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  testId: string;
}) {
  const element = useRef<HTMLElement>(null);
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const listener = (event: Event) => handler.current(event as CustomEvent<RefresherEventDetail>);
    node.addEventListener('ionRefresh', listener);
    void defineRefresher(node).catch(() => undefined);
    return () => node.removeEventListener('ionRefresh', listener);
  }, []);
  return createElement(
    'ion-refresher',
    { ref: element, slot: 'fixed', 'data-testid': testId },
    createElement('ion-refresher-content'),
  );
}
