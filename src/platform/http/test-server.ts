// A real HTTP server on 127.0.0.1 and a random port, for tests that play the backend or a rate service.
// Replies are set per method and path (query included); stalled exchanges are cut when the server closes.

import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Reply =
  | { readonly status: number; readonly json: unknown; readonly headers?: Readonly<Record<string, string>> }
  | { readonly status: number; readonly text: string; readonly headers?: Readonly<Record<string, string>> }
  /** Never answers. */
  | { readonly stall: 'headers' }
  /** Sends the status line and part of a body, then never finishes. */
  | { readonly stall: 'body' };

export type Responder = Reply | ((request: RecordedRequest) => Reply);

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<TestServer> {
    const holder: { self?: TestServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        holder.self?.answer(recorded, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new TestServer(server, `http://127.0.0.1:${port}`);
    return holder.self;
  }

  /** Sets the reply of one method and path (query included: "/api/v2/dollar?page=bcv"). */
  on(method: string, path: string, responder: Responder): this {
    this.routes.set(`${method} ${path}`, responder);
    return this;
  }

  /** Forgets the routes and the recorded requests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** The recorded requests to one path. */
  hits(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: RecordedRequest, res: ServerResponse): void {
    this.requests.push(request);
    const responder = this.routes.get(`${request.method} ${request.path}`);
    const reply: Reply = !responder
      ? { status: 404, json: { error: 'no route' } }
      : typeof responder === 'function'
        ? responder(request)
        : responder;
    if ('stall' in reply) {
      if (reply.stall === 'body') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"rates": [');
      }
      return;
    }
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
    res.end(text);
  }
}
