/** Search form of a text: lower case, accents and other marks folded, ":" dropped, spaces collapsed. */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replaceAll(':', '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** URL-friendly form of a title, used for picture names and host codes. */
export function slugOf(text: string): string {
  return searchForm(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
