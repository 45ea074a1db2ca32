// One React root per DOM test, mounted in the document so focus and layout queries work.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  host: HTMLDivElement;
  root: Root;
}

/** A fresh root in a new element attached to the page. */
export function mountDomRoot(): DomRoot {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, root: createRoot(host) };
}

export function unmountDomRoot(root: Root, host: HTMLElement): void {
  act(() => root.unmount());
  host.remove();
}
