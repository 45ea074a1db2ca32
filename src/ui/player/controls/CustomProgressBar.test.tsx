/*
 * Renders the slider at a quarter of a known length and checks its time labels and the fractions
 * it reports when moved.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { CustomProgressBar } from './CustomProgressBar';

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  ({ host, root } = mountDomRoot());
});
afterEach(() => {
  unmountDomRoot(root, host);
});

it('labels 3 725 s as 1:02:05h and reports every move of the slider as a fraction', () => {
  const moves: number[] = [];
  // A quarter of 3725 s is 931.25 s, which is shown as 0:15:31h.
  act(() => root.render(<CustomProgressBar fraction={0.25} totalMs={3_725_000} onChanged={(f) => moves.push(f)} />));
  expect([...host.querySelectorAll('.custom-progress-bar-times span')].map((s) => s.textContent)).toEqual([
    '0:15:31h',
    '1:02:05h',
  ]);
  const input = host.querySelector('input') as HTMLInputElement;
  // React tracks values assigned on the element itself and ignores an input event that brings no
  // change; calling the prototype's setter goes past that tracking, so onChange fires.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  for (const value of ['0.5', '0.75']) {
    act(() => {
      setValue?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  expect(moves).toEqual([0.5, 0.75]);
});
