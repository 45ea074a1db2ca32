/**
 * Stable, unique keys for a list drawn from the catalogue: an item's own key, with "#2", "#3"...
 * for repeats (a list may hold the same title twice).
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string | number | undefined): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = String(keyOf(item) ?? '?');
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}
