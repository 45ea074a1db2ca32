/*
 * Checks that repeated and missing ids still give distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { uniqueKeys } from './list-keys';

describe('uniqueKeys', () => {
  it('numbers repeats and items without a key so that no two keys are equal', () => {
    // Items without an id share the base "?" and are numbered like repeats.
    const items = [{ id: 4 }, { id: 7 }, { id: 4 }, {}, {}, { id: 4 }] as { id?: number }[];
    const keys = uniqueKeys(items, (i) => i.id);
    expect(keys).toEqual(['4', '7', '4#2', '?', '?#2', '4#3']);
    expect(new Set(keys).size).toBe(items.length);
  });
});
