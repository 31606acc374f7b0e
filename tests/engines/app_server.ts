// The app as each test's browser sees it: a server of its own on the loopback (so every test has a fresh
// origin, with no service worker or cache of another), in front of the built app. It answers what a
// test serves in place of the app's files, holds answers until the test lets them go, keeps a log of
// every request, and adds a probe to each page that records uncaught errors and CSP violations, and keeps
// the console's last lines. The same in every engine: no engine's request interception is needed.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { probe } from './fault_gate';

export interface Answer {
  readonly status?: number;
  readonly type: string;
  readonly body: Buffer | string;
  readonly headers?: Record<string, string>;
}

export interface AppServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Every request's path and query, in the order they arrived. */
  readonly requests: readonly string[];
  /** Every answer the built app gave, by path and status, in order. */
  readonly answered: readonly { readonly path: string; readonly status: number }[];
  /** Serves another build from now on (a deploy). */
  setUpstream(upstream: string): void;
  /** Answers `path` (no query) with `answer` from now on. */
  serve(path: string, answer: Answer): void;
  /** Adds a stylesheet of the test's to every page, before the app's own: the user's settings, say. */
  userStyle(css: string): void;
  /** Runs a script of the test's in every page after the probe, before any of the page's own. */
  pageScript(js: string): void;
  /** Holds every answer whose path matches until the returned function is called. */
  hold(pattern: RegExp): () => void;
  close(): Promise<void>;
}

const probePath = '/__tavu-probe.js';
const userStylePath = '/__tavu-user.css';

export async function startAppServer(upstream: string): Promise<AppServer> {
  const served = new Map<string, Answer>();
  const holds: { pattern: RegExp; released: Promise<void> }[] = [];
  const requests: string[] = [];
  const answered: { path: string; status: number }[] = [];
  let userCss: string | null = null;
  let testJs = '';
  let upstreamUrl = new URL(upstream);

  const answer = (response: ServerResponse, a: Answer) => {
    response.writeHead(a.status ?? 200, { 'Content-Type': a.type, 'Cache-Control': 'no-cache', ...a.headers });
    response.end(a.body);
  };

  const proxy = (request: IncomingMessage, response: ServerResponse) => {
    const headers = { ...request.headers, host: upstreamUrl.host };
    // Plain bodies, so that a page can take the probe.
    delete headers['accept-encoding'];
    const outgoing = forward({ host: upstreamUrl.hostname, port: upstreamUrl.port, path: request.url, method: request.method, headers }, (incoming) => {
      answered.push({ path: (request.url ?? '').split('?')[0] ?? '', status: incoming.statusCode ?? 0 });
      const type = String(incoming.headers['content-type'] ?? '');
      if (!type.startsWith('text/html')) {
        response.writeHead(incoming.statusCode ?? 502, incoming.headers);
        incoming.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      incoming.on('data', (c: Buffer) => chunks.push(c));
      incoming.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8').replace(/<head>/i, `<head><script src="${probePath}"></script>${userCss === null ? '' : `<link rel="stylesheet" href="${userStylePath}">`}`);
        const headers = { ...incoming.headers };
        delete headers['content-length'];
        response.writeHead(incoming.statusCode ?? 502, headers);
        response.end(html);
      });
    });
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  };

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const path = url.split('?')[0] ?? url;
    const held = holds.filter((h) => h.pattern.test(path)).map((h) => h.released);
    void Promise.all(held).then(() => {
      if (path === probePath) return answer(response, { type: 'text/javascript', body: probe + testJs });
      if (path === userStylePath) return answer(response, { type: 'text/css', body: userCss ?? '' });
      const own = served.get(path);
      if (own) return answer(response, own);
      proxy(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the app server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    answered,
    setUpstream: (next) => void (upstreamUrl = new URL(next)),
    serve: (path, a) => served.set(path, a),
    userStyle: (css) => void (userCss = css),
    pageScript: (js) => void (testJs = js),
    hold(pattern) {
      let release = () => {};
      holds.push({ pattern, released: new Promise<void>((resolve) => (release = resolve)) });
      return release;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
