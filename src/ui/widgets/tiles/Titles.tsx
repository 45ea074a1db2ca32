import { accentColor, argbToCss } from '../../../util/my-color';
import { FitText } from '../FitText';
import './titles.css';

/** A section title of style one and of the tablet. */
export function Titles({ text }: { text: string }) {
  return (
    <h2 className="section-title">
      <FitText text={text} fontSize={18} />
    </h2>
  );
}

/** A section title of style two: the text, then an accent line to the end of the row. */
export function TitlesStyleTwo({ text }: { text: string }) {
  return (
    <div className="section-title-two">
      <h2>{text}</h2>
      <span className="section-title-two-line" style={{ background: argbToCss(accentColor()) }} />
    </div>
  );
}

// Unused alias: it keeps the section-title builders' misspelt name, which the system keeps.
export const tiitles = { titles: Titles, titlesStyleTwo: TitlesStyleTwo };
