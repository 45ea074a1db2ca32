import type { CSSProperties, ReactNode } from 'react';

/** One section of a home layout; the test id names it so the order can be checked. */
export function HomeSection({ id, children, style }: { id: string; children?: ReactNode; style?: CSSProperties }) {
  return (
    <section className="home-section" data-testid={`home-section-${id}`} style={style}>
      {children}
    </section>
  );
}
