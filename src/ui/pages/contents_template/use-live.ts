import { useCallback, useEffect, useRef } from 'react';

/** "Is this view still shown?" for the end of an asynchronous step. */
export function useLive(): () => boolean {
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}

/** Runs `start` once, when the view is first shown (a development double mount included). */
export function useOnce(start: () => void): void {
  const done = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}
