import { type RefObject, useEffect } from 'react';
import './solid-bar.css';

/**
 * A transparent app bar over a scrolling page darkens once the page scrolls, so its buttons
 * and title stay readable over the content passing under them. `inside` is any element of the
 * page body.
 */
export function useSolidBarOnScroll(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const scaffold = inside.current?.closest<HTMLElement>('.page-scaffold');
    const body = scaffold?.querySelector<HTMLElement>(':scope > .page-body');
    if (!scaffold || !body) return;
    const update = () => {
      if (body.scrollTop > 24) scaffold.dataset.scrolled = '';
      else delete scaffold.dataset.scrolled;
    };
    update();
    body.addEventListener('scroll', update, { passive: true });
    return () => body.removeEventListener('scroll', update);
  }, [inside]);
}
