/*
 * Turns a Fembed link into a media address in two steps: find the file id, then POST it to the
 * source API and take the last source's file. A bad status or a message in place of the list shows
 * a red toast and gives the empty result. A request that rejects is not caught here and reaches
 * the caller.
 */
import { platform } from '../../platform/current';
import { myColor } from '../../util/my-color';
import { emptyStream, type ResolvedStream, resolvedStream } from '../resolved-stream';
import { getPage, HOST_TIMEOUT_MS, pageText } from './host-page';
import { hostSettings } from './host-settings';

export class Fembed {
  fileId: string | undefined;

  constructor(readonly link: string) {}

  /** The file id: asked of the app's own play server for its links, else the link's last piece. */
  async idExtractor(): Promise<string> {
    if (this.link.includes('quelvo')) {
      // `…/embed.php?data=Zk9xYjJ` gives `Zk9xYjJ`. A link without `.php` gives undefined and
      // skips the play server.
      const token = this.link.split('.php')[1]?.replace('?data=', '');
      if (token !== undefined) {
        const answer = await getPage(`${hostSettings().playServer}/decrypter.php?id=${token}`);
        if (answer.status === 200) return answer.body.replaceAll('"', '');
        platform().log.debug(`Error : ${answer.status}`);
      }
    }
    // A link that ends in "/" gives an empty id.
    return this.link.split('/').at(-1) ?? '';
  }

  async generate(): Promise<ResolvedStream> {
    // The id is kept, so a second call on the same object does not look it up again.
    this.fileId ??= await this.idExtractor();
    platform().messages.toast({ text: 'Cargando...', background: myColor.succesfulColor });
    const response = await platform().http.request({
      method: 'POST',
      url: `${hostSettings().fembedApiRoot}/api/source/${this.fileId}`,
      headers: {},
      form: [],
      timeoutMs: HOST_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      platform().messages.toast({ text: `Error ${response.status}.`, background: myColor.errorColor });
      return emptyStream();
    }
    let answer: unknown;
    try {
      answer = JSON.parse(pageText(response));
    } catch {
      // A body that is not JSON ends quietly, without an error toast.
      return emptyStream();
    }
    const data = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).data : undefined;
    if (!Array.isArray(data)) {
      platform().messages.toast({ text: textOf(data), background: myColor.errorColor });
      return emptyStream();
    }
    // The sources come lowest quality first.
    const last: unknown = data.at(-1);
    if (last === undefined) return emptyStream();
    const file = typeof last === 'object' && last !== null ? (last as Record<string, unknown>).file : undefined;
    // A last source without a text `file` gives a result whose video is undefined, not the empty
    // one; `resolvedVideo` treats both as unresolved.
    return resolvedStream(typeof file === 'string' ? file : undefined, {});
  }
}

function textOf(value: unknown): string {
  // A missing value becomes null first, because `JSON.stringify(undefined)` returns undefined and
  // the toast needs text; it then reads "null".
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}
