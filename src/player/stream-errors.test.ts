/*
 * Checks that a stream counts as refused once as many distinct variants as the callback reports
 * have answered 4xx, and that other failures leave it playable.
 */
import { describe, expect, it } from 'vitest';
import { RefusedVariants } from './stream-errors';

describe('refused variants', () => {
  it('gives up once every variant was refused with a client error', () => {
    const refused = new RefusedVariants(() => 2);
    expect(refused.refuse(1, 403)).toBe(false);
    // A repeat adds nothing to the set of refused variants: still 1 of 2, so false.
    expect(refused.refuse(1, 403)).toBe(false);
    expect(refused.refuse(0, 404)).toBe(true);
  });

  it.each([
    ['a server error', 503],
    ['a network failure (no status)', undefined],
    ['a redirect', 302],
  ])('never gives up on %s', (_case, status) => {
    const refused = new RefusedVariants(() => 1);
    expect(refused.refuse(0, status)).toBe(false);
  });
});
