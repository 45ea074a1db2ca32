import type { Http, HttpRequest, HttpResponse } from '../ports';
import { openUpstream, readAll } from './upstream';

/** Http for Node: sends exactly the headers given, follows redirects only when asked. */
export class NodeHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const answer = await openUpstream(request);
    const body = await readAll(answer.body, request.maxBodyBytes);
    return { status: answer.status, headers: answer.headers, body, url: answer.url };
  }
}
