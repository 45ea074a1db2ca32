/** Reads a decimal integer the way the catalogue's texts write them ("215", " 3", "-2"); undefined otherwise. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A dotted version ("1.2.10") with its dots removed, read as one number (1210). */
export function versionNumber(version: string): number | undefined {
  return parseDecimalInt(version.replaceAll('.', ''));
}
