// A tiny HTTP server whose answers a test scripts path by path: an answer with any status and
// body, a request that never gets an answer (for time-outs), a dropped connection, or the request
// passed on to another server (to put faults in front of the real token endpoint). Not part of
// the app.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ScriptedAnswer =
  | { status: number; body?: string | object; headers?: Record<string, string> }
  | 'hang'
  | 'drop'
  | 'forward';

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type ScriptedServer = {
  origin: string;
  /** The next requests to `path` (without the query) get these answers, one each, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): void;
  /** Requests to `path` so far. */
  requestCount(path: string): number;
  close(): Promise<void>;
};

/**
 * @param options.unscripted what a request gets when its path has no scripted answer left
 * @param options.forwardTo the origin that 'forward' passes requests on to
 */
export async function startScriptedServer(options: {
  unscripted: (request: ReceivedRequest) => ScriptedAnswer;
  forwardTo?: string;
}): Promise<ScriptedServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const seen: string[] = [];

  async function forward(request: ReceivedRequest, response: ServerResponse) {
    if (!options.forwardTo) throw new Error('no server to forward to');
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        (entry): entry is [string, string] =>
          typeof entry[1] === 'string' && !['host', 'content-length'].includes(entry[0]),
      ),
    );
    const answer = await fetch(options.forwardTo + request.url, {
      method: request.method,
      headers,
      body: request.method === 'GET' ? undefined : request.body,
    });
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'text/plain',
    });
    response.end(await answer.text());
  }

  async function answer(request: ReceivedRequest, response: ServerResponse) {
    const path = request.url.split('?')[0];
    seen.push(path);
    const scripted = scripts.get(path)?.shift() ?? options.unscripted(request);
    if (scripted === 'hang') return;
    if (scripted === 'drop') {
      response.socket?.destroy();
      return;
    }
    if (scripted === 'forward') {
      await forward(request, response);
      return;
    }
    const { status, body, headers = {} } = scripted;
    const text = typeof body === 'object' ? JSON.stringify(body) : (body ?? '');
    const type = typeof body === 'object' ? 'application/json' : 'text/html';
    response.writeHead(status, { 'content-type': type, ...headers });
    response.end(text);
  }

  const server = createServer((incoming, response) => {
    let body = '';
    incoming.on('data', (chunk) => (body += chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        body,
      };
      answer(request, response).catch((error: unknown) => {
        response.writeHead(599).end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    script(path, ...answers) {
      scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
    },
    requestCount: (path) => seen.filter((seenPath) => seenPath === path).length,
    async close() {
      // Hanging requests hold their sockets open; the server is done with all of them.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
