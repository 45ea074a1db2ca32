import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';

type EmblaOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/** Time each page of a home carousel stays before the next one comes. */
export const AUTO_PAGE_MS = 10_000;

// Embla's duration is not in milliseconds; 40 moves a full-width page in about 0.8 s, slowing
// down at the end like a fast-out-slow-in curve.
const PAGE_MOVE = 40;

/** The person asked the system for less motion: pages then move only when they move them. */
export const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * An endless horizontal carousel that moves one page on every 10 s. A finger on it holds the
 * clock; letting go starts a full period again. Focus inside it holds the clock too, so a page
 * never slides away from under the keyboard, and with reduced motion it never pages by itself.
 */
export function useAutoPaging(options: EmblaOptions = {}) {
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: PAGE_MOVE, ...options });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!api) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const start = () => {
      stop();
      if (prefersReducedMotion()) return;
      const root = api.rootNode();
      if (root.contains(root.ownerDocument.activeElement)) return;
      timer = setInterval(() => api.scrollNext(), AUTO_PAGE_MS);
    };
    const root = api.rootNode();
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) start();
    };
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    start();
    api.on('pointerDown', stop);
    api.on('pointerUp', start);
    api.on('select', onSelect);
    root.addEventListener('focusin', stop);
    root.addEventListener('focusout', onFocusOut);
    return () => {
      stop();
      root.removeEventListener('focusin', stop);
      root.removeEventListener('focusout', onFocusOut);
      api.off('pointerDown', stop);
      api.off('pointerUp', start);
      api.off('select', onSelect);
    };
  }, [api]);

  return { viewport, api, selected };
}
