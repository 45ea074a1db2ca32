/*
 * Renders Icon into a real DOM node and checks what ends up there. Drawings are compared through
 * outline, which flattens an SVG into one line of text per element. The cases cover fidelity to
 * the icon data, the accessible span around the drawing, and input that must be dropped.
 */
import { ellipsisVertical, heartOutline, imageOutline, playCircleOutline, tvOutline } from 'ionicons/icons';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';

// React's act() expects this flag in the environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act flushes React's cleanup while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

/** Every element of an SVG with its attributes, in document order. */
function outline(svg: Element): string[] {
  // Attributes are sorted so the order they were set in does not matter, giving lines such as
  // "path d=M0 0h24 fill=red".
  return [svg, ...svg.querySelectorAll('*')].map((element) => {
    const attributes = [...element.attributes]
      .filter((a) => a.name !== 'xmlns')
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    return `${element.tagName.toLowerCase()} ${attributes.join(' ')}`;
  });
}

describe('Icon', () => {
  it.each([
    ['filled circles', ellipsisVertical],
    ['an outline with its stroke classes and caps', heartOutline],
    ['a rounded rectangle beside a path', tvOutline],
    ['an outline circle with a filled path inside', playCircleOutline],
  ])('draws %s exactly as the icon data holds them', (_case, icon) => {
    act(() => root.render(<Icon icon={icon} aria-hidden="true" />));
    const drawn = host.querySelector('span.app-icon > svg');
    // A real XML parser supplies the expected tree, independent of the regular expressions Icon's
    // drawing comes from.
    const expected = new DOMParser().parseFromString(
      icon.slice('data:image/svg+xml;utf8,'.length),
      'image/svg+xml',
    ).documentElement;
    expect(drawn).not.toBeNull();
    expect(outline(drawn as Element)).toEqual(outline(expected));
  });

  it('is an image named by its label, or hidden, and keeps the class and style it is given', () => {
    act(() =>
      root.render(
        <>
          <Icon icon={imageOutline} aria-label="Picture not available" className="poster-missing" />
          <Icon icon={heartOutline} aria-hidden="true" style={{ fontSize: 34 }} />
        </>,
      ),
    );
    const [named, hidden] = host.querySelectorAll('span');
    expect(named?.getAttribute('role')).toBe('img');
    expect(named?.getAttribute('aria-label')).toBe('Picture not available');
    expect(named?.className).toBe('app-icon poster-missing');
    expect(hidden?.getAttribute('aria-hidden')).toBe('true');
    // React adds px to a bare number for fontSize, so 34 becomes 34px.
    expect(hidden?.style.fontSize).toBe('34px');
  });

  it.each([
    ['an address of a file', 'https://127.0.0.1/icon.svg'],
    ['an SVG that is not inline text', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
  ])('draws nothing for %s', (_case, icon) => {
    act(() => root.render(<Icon icon={icon} />));
    // The span itself must still exist: were it missing, the value would be undefined and the
    // length check would fail.
    expect(host.querySelector('span.app-icon')?.children).toHaveLength(0);
  });

  it('carries over shapes and paint only: no script, handler or link', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' onload='alert(1)'>" +
      "<script>alert(2)</script><path d='M0 0h24' onclick='alert(3)' href='https://127.0.0.1/x' fill='red'/></svg>";
    act(() => root.render(<Icon icon={icon} />));
    const svg = host.querySelector('svg');
    // The script is no shape tag, and onload, onclick and href are not kept attributes, so only
    // viewBox, d and fill remain.
    expect(outline(svg as Element)).toEqual(['svg viewBox=0 0 24 24', 'path d=M0 0h24 fill=red']);
  });
});
