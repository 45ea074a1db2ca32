// Tests' one way to call a server on loopback with any method, headers and body.
import { request as httpRequest, type IncomingMessage } from 'node:http';

export interface LoopbackRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export function requestLoopback(port: number, path: string, init: LoopbackRequest = {}): Promise<IncomingMessage> {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      resolve,
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}
