/*
 * Answers HTTP requests from a table of routes that tests fill through `on`, matching the method
 * and the whole URL exactly. A request is recorded before its route is looked up, so one that
 * throws for want of a route still shows in `requests`.
 */
import type { Http, HttpMethod, HttpRequest, HttpResponse } from '../ports';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

type Responder = FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: HttpMethod;
  url: string;
  responder: Responder;
}

/** An Http that answers only what a test set up; any other request fails loudly. */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  on(method: HttpMethod, url: string, responder: Responder): this {
    // Newest first: `find` takes the first match, so a later `on` for the same method and URL
    // replaces the earlier answer.
    this.routes.unshift({ method, url, responder });
    return this;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.url === request.url);
    if (!route) throw new Error(`Unexpected request: ${request.method} ${request.url}`);
    const answer = typeof route.responder === 'function' ? await route.responder(request) : route.responder;
    const body = answer.body ?? '';
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      url: request.url,
    };
  }
}
