// The sound of a variant whose video comes without it: a master names its audio renditions
// (#EXT-X-MEDIA:TYPE=AUDIO with their own URI) and each variant the group it plays with.
import { parseAttributes, resolveAddress } from './hls-media-playlist';

/** The audio rendition a variant plays with: its playlist's address and how the master names it. */
export interface AudioRendition {
  url: string;
  name: string;
  language: string;
}

interface GroupEntry extends AudioRendition {
  isDefault: boolean;
}

function lines(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\r$/, '').trim());
}

/** The renditions of each audio group that have their own playlist, in master order. */
function audioGroups(text: string, masterUrl: string): Map<string, GroupEntry[]> {
  const groups = new Map<string, GroupEntry[]>();
  for (const line of lines(text)) {
    if (!line.startsWith('#EXT-X-MEDIA:')) continue;
    const attributes = parseAttributes(line.slice('#EXT-X-MEDIA:'.length));
    const uri = attributes.get('URI');
    const group = attributes.get('GROUP-ID');
    // A rendition without its own address is carried inside the variant itself.
    if (attributes.get('TYPE') !== 'AUDIO' || !uri || group === undefined) continue;
    const entries = groups.get(group) ?? [];
    entries.push({
      url: resolveAddress(uri, masterUrl),
      name: attributes.get('NAME') ?? '',
      language: attributes.get('LANGUAGE') ?? '',
      isDefault: attributes.get('DEFAULT') === 'YES',
    });
    groups.set(group, entries);
  }
  return groups;
}

/** The rendition a player starts with: the group's DEFAULT, else its first. */
function chosen(entries: readonly GroupEntry[] | undefined): AudioRendition | undefined {
  const entry = entries?.find((e) => e.isDefault) ?? entries?.[0];
  return entry && { url: entry.url, name: entry.name, language: entry.language };
}

/** The variants read from a master, each with the audio rendition it plays with when its sound comes apart. */
export function withAudio<T extends { url: string }>(
  options: readonly T[],
  text: string,
  masterUrl: string,
): (T & { audio?: AudioRendition })[] {
  const groups = audioGroups(text, masterUrl);
  if (groups.size === 0) return [...options];
  // The AUDIO group of the variant line before each address, by the address as either pass makes it.
  const groupOf = new Map<string, string>();
  let group: string | undefined;
  for (const line of lines(text)) {
    if (line.startsWith('#EXT-X-STREAM-INF')) group = parseAttributes(line.slice(line.indexOf(':') + 1)).get('AUDIO');
    else if (line !== '' && !line.startsWith('#') && group !== undefined) {
      groupOf.set(line, group);
      groupOf.set(resolveAddress(line, masterUrl), group);
      group = undefined;
    }
  }
  return options.map((option) => {
    const found = groupOf.get(option.url) ?? groupOf.get(option.url.slice(option.url.lastIndexOf('/') + 1));
    const audio = found === undefined ? undefined : chosen(groups.get(found));
    return audio ? { ...option, audio } : option;
  });
}
