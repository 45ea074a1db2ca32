/** What a collapsed expandable text shows: the first `trimLength` characters, or all when short. */
export function collapsedText(text: string, trimLength: number): { shown: string; cut: boolean } {
  const characters = Array.from(text);
  if (characters.length <= trimLength) return { shown: text, cut: false };
  return { shown: characters.slice(0, trimLength).join(''), cut: true };
}
