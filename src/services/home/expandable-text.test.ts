/*
 * Checks that collapsing counts whole characters and cuts only beyond the limit.
 */
import { describe, expect, it } from 'vitest';
import { collapsedText } from './expandable-text';

describe('collapsedText', () => {
  it('keeps a text of exactly the limit whole', () => {
    expect(collapsedText('x'.repeat(240), 240)).toEqual({ shown: 'x'.repeat(240), cut: false });
  });

  it('cuts one character over the limit', () => {
    expect(collapsedText(`${'x'.repeat(240)}y`, 240)).toEqual({ shown: 'x'.repeat(240), cut: true });
  });

  it('never splits an emoji in two', () => {
    // The emoji takes two UTF-16 units, so a plain slice(0, 3) would keep half of it.
    const { shown } = collapsedText('ab😀cd', 3);
    expect(shown).toBe('ab😀');
  });
});
