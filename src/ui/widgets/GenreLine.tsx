import './genre-line.css';

/** The genres of a title in one wrapping line, each followed by a comma. */
export function GenreLine({ genres }: { genres: readonly string[] }) {
  return (
    <div className="genre-line" data-testid="genre-line">
      {genres.map((genre, i) => (
        // Genres may repeat in a record; the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
        <span key={i}>{`${genre},`}</span>
      ))}
    </div>
  );
}

export const myWidgets = { getGeneros: GenreLine };
