// A real HTTP server on the loopback for the answers that need a socket: bodies that drip or break off,
// redirects, and answers too large to pass through request interception. A test hands the browser to it
// with `route.continue({ url })`.
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';

export type FaultHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FaultServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** A fresh URL on this server that `handler` answers. */
  url(handler: FaultHandler): string;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const handlers = new Map<string, FaultHandler>();
  let next = 0;
  const server = createServer((request, response) => {
    const id = /^\/([^/?]+)/.exec(request.url ?? '')?.[1] ?? '';
    const handler = handlers.get(id);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the fault server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    url(handler) {
      const id = `f${++next}`;
      handlers.set(id, handler);
      return `${origin}/${id}`;
    },
    async close() {
      // A dripping answer would keep close() waiting until it ends.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** CORS for the app's origin, for answers that the browser reaches after a redirect to this server. */
export const anyOrigin: OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*' };

/** Sends the head and the first `sent` bytes of `body`, then destroys the connection. */
export function breakMidBody(body: Buffer, sent: number, framing: 'length' | 'chunked', headers: OutgoingHttpHeaders = {}): FaultHandler {
  return (_, response) => {
    response.writeHead(200, { ...headers, ...(framing === 'length' ? { 'Content-Length': body.length } : {}) });
    response.write(body.subarray(0, sent), () => setTimeout(() => response.destroy(), 50));
  };
}

/**
 * Sends the head at once, then one byte of `body` every `everyMs` until the body is out; `sent` hears how
 * many bytes are out after each one.
 */
export function drip(body: Buffer, everyMs: number, headers: OutgoingHttpHeaders = {}, sent?: (bytes: number) => void): FaultHandler {
  return (_, response) => {
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    let at = 0;
    const timer = setInterval(() => {
      if (at >= body.length) {
        clearInterval(timer);
        response.end();
        return;
      }
      response.write(body.subarray(at, ++at), () => sent?.(at));
    }, everyMs);
    response.on('close', () => clearInterval(timer));
  };
}

/** Answers 200 with `body` and exactly `headers`: no Content-Type unless they hold one. */
export function answer(body: Buffer | string, headers: OutgoingHttpHeaders = {}): FaultHandler {
  return (_, response) => {
    response.writeHead(200, headers).end(body);
  };
}

/** Redirects with `status` to `location()`, asked anew for each request. */
export function redirect(status: number, location: () => string): FaultHandler {
  return (_, response) => {
    response.writeHead(status, { ...anyOrigin, Location: location() }).end();
  };
}
