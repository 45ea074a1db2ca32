import { useEffect, useRef } from 'react';
import { focusablesIn, focusElement } from './focusables';

/**
 * When `key` changes (a dialog turned to another of its pages), focus goes to the first control
 * of the part `find` gives, unless it is in there already: the control that had it went with
 * the old page.
 */
export function useFocusFirstOnChange(find: () => Element | null | undefined, key: unknown): void {
  const first = useRef(true);
  const latest = useRef(find);
  latest.current = find;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the page key changes, by design
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const part = latest.current();
    if (!part || part.contains(document.activeElement)) return;
    const control = focusablesIn(part)[0];
    if (control !== undefined) focusElement(control);
  }, [key]);
}
