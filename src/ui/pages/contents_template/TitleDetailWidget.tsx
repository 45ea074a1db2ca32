import type { CSSProperties } from 'react';

/** A title line in white at the given size and alignment, 8 px above and below. */
export function TitleDetailWidget({
  title,
  fontSize,
  textAlign,
  margin = 0,
}: {
  title: string;
  fontSize: number;
  textAlign: CSSProperties['textAlign'];
  /** Horizontal margin on both sides. */
  margin?: number;
}) {
  return (
    <p
      style={{
        margin: `8px ${margin}px`,
        color: '#fff',
        fontSize,
        textAlign,
        alignSelf: 'stretch',
        overflowWrap: 'anywhere',
      }}
    >
      {title}
    </p>
  );
}
