import { type RefObject, useLayoutEffect, useState } from 'react';
import { gridColumns } from '../../../services/home/tiles';

/** Columns of a title grid: the grid's own width divided by 100, rounded; follows resizes. */
export function useGridColumns(grid: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(4);
  useLayoutEffect(() => {
    const node = grid.current;
    if (!node) return;
    const measure = () => {
      if (node.clientWidth > 0) setColumns(gridColumns(node.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [grid]);
  return columns;
}
