import { settings } from '../../app/settings';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// Where an id sits in the usual YouTube addresses (watch, short link, embed, shorts, live).
const ID_IN_LINK = [
  /[?&]v=([A-Za-z0-9_-]{11})(?:[&#]|$)/,
  /\/(?:embed|shorts|live|v|vi)\/([A-Za-z0-9_-]{11})(?:[/?#]|$)/,
];

/** The video id of a trailer as stored (a bare id or a YouTube link); undefined when there is none. */
export function youtubeVideoId(input: string): string | undefined {
  const text = input.trim().slice(0, 512);
  if (VIDEO_ID.test(text)) return text;
  const base = settings().youtubeShortLinkBase;
  if (base !== '' && text.startsWith(base)) {
    const rest = text.slice(base.length).replace(/[/?#].*$/, '');
    if (VIDEO_ID.test(rest)) return rest;
  }
  const short = /^(?:https?:\/\/)?(?:www\.)?youtu\.be\/([A-Za-z0-9_-]{11})(?:[/?#]|$)/.exec(text);
  if (short) return short[1];
  if (!/^(?:https?:\/\/)?(?:[a-z0-9-]+\.)?(?:youtube\.com|youtube-nocookie\.com)\//i.test(text)) return undefined;
  for (const pattern of ID_IN_LINK) {
    const id = pattern.exec(text)?.[1];
    if (id !== undefined) return id;
  }
  return undefined;
}

/** The short link a trailer tile hands to the player. */
export function youtubeShortLink(id: string): string {
  return `${settings().youtubeShortLinkBase}${id}`;
}

/** The thumbnail of a trailer. */
export function youtubeThumbUrl(id: string): string {
  return `${settings().youtubeThumbBase}${encodeURIComponent(id)}/0.jpg`;
}

/** The embedded player page of a video; only ever built from a checked id. */
export function youtubeEmbedUrl(id: string): string | undefined {
  return VIDEO_ID.test(id) ? `${settings().youtubePlayerBase}${id}` : undefined;
}
