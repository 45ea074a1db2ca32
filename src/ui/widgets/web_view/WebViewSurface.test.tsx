import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebViewInput } from '../../../platform/ports';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { WebViewSurface } from './WebViewSurface';

let host: HTMLDivElement;
let root: Root;
let inputs: WebViewInput[];

beforeEach(() => {
  ({ host, root } = mountDomRoot());
  inputs = [];
  // The view is twice the size of its box, so every distance doubles on its way to the page.
  act(() =>
    root.render(
      <WebViewSurface
        frame={undefined}
        viewWidth={400}
        viewHeight={800}
        onInput={(e) => inputs.push(e)}
        label="Page"
      />,
    ),
  );
  const surface = host.querySelector('button') as HTMLButtonElement;
  surface.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 200,
    height: 400,
    right: 200,
    bottom: 400,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => unmountDomRoot(root, host));

function pointer(type: string, x: number, y: number) {
  const surface = host.querySelector('button') as HTMLButtonElement;
  act(() => {
    surface.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, button: 0, pointerType: 'touch' }),
    );
  });
}

describe('a finger on a web view', () => {
  it('dragging scrolls the page under the finger, content following it, and lifts without a tap', () => {
    pointer('pointerdown', 100, 300);
    pointer('pointermove', 100, 296);
    expect(inputs).toEqual([]);
    pointer('pointermove', 100, 280);
    pointer('pointermove', 100, 200);
    pointer('pointerup', 100, 200);
    expect(inputs.every((input) => input.kind === 'scroll')).toBe(true);
    expect(inputs[0]).toEqual({ kind: 'scroll', x: 200, y: 600, deltaX: 0, deltaY: 40 });
    const total = inputs.reduce((sum, input) => sum + (input.kind === 'scroll' ? input.deltaY : 0), 0);
    expect(total).toBe(200);
  });

  it.each([
    ['still', 0],
    ['within a few pixels', 6],
  ])('held %s, it is a tap where it lifts', (_name, wobble) => {
    pointer('pointerdown', 50, 100);
    pointer('pointermove', 50 + wobble, 100);
    pointer('pointerup', 50 + wobble, 100);
    expect(inputs).toEqual([{ kind: 'tap', x: (50 + wobble) * 2, y: 200 }]);
  });

  it('a touch the system took back sends no tap', () => {
    pointer('pointerdown', 50, 100);
    pointer('pointercancel', 50, 100);
    expect(inputs).toEqual([]);
  });
});
