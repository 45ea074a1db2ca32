import { type ResolvedStream, resolvedStream } from '../resolved-stream';
import { hostSettings } from './host-settings';

/** A shared file's direct address is built from its id alone; no request. */
export class Dropbox {
  fileId: string | undefined;

  constructor(readonly link: string) {}

  extractor(): void {
    const at = this.link.lastIndexOf('/d/');
    this.fileId = at < 0 ? this.link : this.link.slice(at + '/d/'.length);
  }

  generate(): ResolvedStream {
    if (this.fileId === undefined) this.extractor();
    return resolvedStream(`${hostSettings().dropboxContentRoot}/s/${this.fileId}`, {});
  }
}
