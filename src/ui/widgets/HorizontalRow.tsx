import type { ReactNode } from 'react';
import './horizontal-row.css';

/** A row of tiles that scrolls sideways with the finger; as high as it is told. */
export function HorizontalRow({
  height,
  gap = 0,
  children,
  testId,
}: {
  height: number;
  gap?: number;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="h-row" style={{ height, gap }} data-testid={testId}>
      {children}
    </div>
  );
}
