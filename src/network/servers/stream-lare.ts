/*
 * Turns a StreamLare link into a playable address by asking the JSON API on the link's own host.
 * The link is checked first for a host and then for an id, so a bad link costs no request. A bad
 * link, a status other than 200 and an answer marked as an error end in a red toast and the empty
 * stream, while an unreadable answer gives the empty stream silently.
 */
import { platform } from '../../platform/current';
import { myColor } from '../../util/my-color';
import {
  desktopHeader,
  emptyStream,
  type ResolvedStream,
  resolvedStream,
  type StreamHeaders,
} from '../resolved-stream';
import { linkAuthority } from './address';
import { HOST_TIMEOUT_MS, pageText } from './host-page';
import { hostSettings } from './host-settings';

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const StreamLare = {
  get headers(): StreamHeaders {
    return desktopHeader();
  },

  async getFastLink(link: string): Promise<ResolvedStream> {
    const host = linkAuthority(link);
    if (link === '' || host === undefined) return failure('URL not valid :(');
    const id = StreamLare.getId(link);
    if (id === '') return failure('ID not valid :(');
    const response = await platform().http.request({
      method: 'POST',
      url: `${hostSettings().hostSecureScheme}://${host}/api/video/stream/get`,
      headers: StreamLare.headers,
      form: [['id', id]],
      timeoutMs: HOST_TIMEOUT_MS,
    });
    if (response.status !== 200) return failure(`Error ${response.status} :(`);
    let answer: unknown;
    try {
      answer = JSON.parse(pageText(response));
    } catch {
      return emptyStream();
    }
    if (!isObject(answer)) return emptyStream();
    if (answer.status === 'error') return failure(textOf(answer.message));
    const result = isObject(answer.result) ? answer.result : {};
    const original = isObject(result.Original) ? result.Original : undefined;
    // The presence of the key decides, not its value: an Original with file set to null still
    // hides result.file, and the result then has headers but no video.
    const file = original !== undefined && 'file' in original ? original.file : result.file;
    return resolvedStream(typeof file === 'string' ? file : undefined, StreamLare.headers);
  },

  /** The second-to-last "/" piece: links end with the id and a "/" or one more piece. */
  getId(link: string): string {
    const pieces = link.split('/');
    return pieces[pieces.length - 2] ?? '';
  },
};

function failure(text: string): ResolvedStream {
  platform().messages.toast({ text, background: myColor.errorColor });
  return emptyStream();
}

/**
 * Keeps the toast readable for any JSON value: a text stays as it is, 42 becomes "42", and a
 * missing message becomes "null".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}
