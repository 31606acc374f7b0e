// A small static server for the built app and its sample catalogue host: one folder, served with the
// headers a deployment should send. Used by `npm start`, the browser tests and the benchmarks.
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { catalogueFolder } from '../src/catalogue_contract.mjs';
import { codeOf, messageOf } from './errors.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** @type {Readonly<Record<string, string>>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * The hashes by which a policy allows the inline style elements of `page`: of each one's text exactly, as
 * the browser hashes it. Only a plain `<style>` is named; any other inline style stays refused.
 * @param {string} page
 */
export function inlineStyleHashes(page) {
  return [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, text]) => `'sha256-${createHash('sha256').update(text ?? '').digest('base64')}'`);
}

/**
 * Only our own scripts run (no eval, no inline script); only our own style sheets and the page's own inline
 * style, by its hash, apply; pictures may come from any https host, and the catalogue and saver fetches may
 * reach them too. Faces may come from data: URLs: the page carries the first frame's faces in its style.
 * @param {string} [page] the page the policy is sent with: its inline style is allowed by its hash.
 */
export function contentSecurityPolicy(page = '') {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyleHashes(page)].join(' '),
    "img-src 'self' https: blob:",
    "connect-src 'self' https:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** @param {string} [page] as for `contentSecurityPolicy` */
export function securityHeaders(page = '') {
  return {
    'Content-Security-Policy': contentSecurityPolicy(page),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

// Hashed build output never changes under its name.
const immutable = 'public, max-age=31536000, immutable';

/**
 * The headers this server sends, as the `_headers` file of Netlify and Cloudflare Pages gives them, for a
 * site whose page is `page`.
 * @param {string} page
 */
export function staticHostHeaders(page) {
  const lines = Object.entries(securityHeaders(page)).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, '/static/*', `  Cache-Control: ${immutable}`, ''].join('\n');
}

// Text compresses to a fraction; pictures and fonts are compressed already.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ico']);

/** @param {Request} request */
function acceptsGzip(request) {
  return /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(request.headers['accept-encoding'] ?? '');
}

/** @param {string} urlPath */
function cacheControl(urlPath) {
  // Everything but the hashed build output is checked on every load.
  return urlPath.startsWith('/static/') ? immutable : 'no-cache';
}

const notFound = (/** @type {Response} */ response) => response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
const clientGone = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'EPIPE']);
// A name that leads to no file: ENAMETOOLONG and ELOOP are names no file can have.
const missing = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);

/**
 * The file's bytes, read through its open handle: a file removed meanwhile is still read whole, and one cut
 * short is an error, never a short body under the length the headers promised.
 * @param {import('node:fs/promises').FileHandle} handle
 * @param {number} size
 * @param {string} file
 */
async function* contents(handle, size, file) {
  for (let position = 0; position < size; ) {
    const { bytesRead, buffer } = await handle.read(Buffer.allocUnsafe(Math.min(64 * 1024, size - position)), 0, undefined, position);
    if (bytesRead === 0) throw new Error(`${file} ended at byte ${position} of ${size}`);
    position += bytesRead;
    yield buffer.subarray(0, bytesRead);
  }
}

/** @param {AsyncGenerator<Buffer>} body */
async function wholeBody(body) {
  const chunks = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * @param {Request} request
 * @param {Response} response
 * @param {string} base
 * @param {Promise<string>} realBase `base` with its own symbolic links resolved
 */
async function answer(request, response, base, realBase) {
  for (const [name, value] of Object.entries(securityHeaders())) response.setHeader(name, value);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = normalize(join(base, pathname));
  // No way out of the folder, and no directory listing: a directory without index.html is a 404.
  if ((file !== base && !file.startsWith(base + sep)) || pathname.includes('\0')) {
    response.writeHead(404).end();
    return;
  }
  let handle;
  try {
    // Only what lies in the folder: a symbolic link is followed while it stays inside, and one that leads
    // out is as missing. What was checked is what is opened: a link put in its place meanwhile fails.
    const real = await realpath(file);
    const folder = await realBase;
    if (real !== folder && !real.startsWith(folder + sep)) {
      notFound(response);
      return;
    }
    // Without waiting: a named pipe would otherwise hold the open until something writes to it.
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
  } catch (error) {
    if (missing.has(codeOf(error) ?? '')) {
      notFound(response);
      return;
    }
    throw error;
  }
  try {
    // Asked of the open file, not of its name: what is sent is what was measured, whatever the name
    // points to by then.
    const info = await handle.stat();
    if (!info.isFile()) {
      notFound(response);
      return;
    }
    const body = contents(handle, info.size, file);
    const extension = extname(file).toLowerCase();
    // A page's policy allows its inline style by its hash: a page is read whole before its headers go out.
    const page = extension === '.html' ? await wholeBody(body) : null;
    if (page) response.setHeader('Content-Security-Policy', contentSecurityPolicy(page.toString('utf8')));
    // A file that cannot be read at all still gets its 500, since no header has gone out yet.
    const first = page ? { done: false, value: page } : request.method === 'HEAD' ? /** @type {const} */ ({ done: true }) : await body.next();
    const gzip = compressible.has(extension) && acceptsGzip(request);
    response.writeHead(200, {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': info.size }),
      Vary: 'Accept-Encoding',
      'Cache-Control': cacheControl(pathname),
      'Last-Modified': info.mtime.toUTCString(),
      // The sample host's pictures and catalogues may be fetched by apps served from other origins.
      ...(pathname.startsWith('/pictures/') || pathname.startsWith(`/${catalogueFolder}/`) ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const whole = async function* () {
      if (!first.done) yield first.value;
      yield* body;
    };
    // A client that goes away, or a read that fails, ends the pipeline; the response is destroyed with it,
    // so the client sees a broken connection rather than a body it could take for the whole file.
    await (gzip ? pipeline(whole, createGzip(), response) : pipeline(whole, response));
  } finally {
    await handle.close();
  }
}

/**
 * Ends an answer that failed: a 500 while nothing has been sent, else a closed connection.
 * @param {Request} request
 * @param {Response} response
 * @param {unknown} error
 */
function fail(request, response, error) {
  // A client that went away is no fault of ours.
  if (!clientGone.has(codeOf(error) ?? '')) console.error(`${request.method} ${request.url}: ${messageOf(error)}`);
  if (!response.headersSent && !response.destroyed) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error\n');
  else response.destroy();
}

/**
 * Starts serving `root`; resolves with the server and its base URL once it listens.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export function startServer({ root, port = 4173, host = '127.0.0.1' }) {
  const base = resolve(root);
  // A folder that is not there yet serves 404s, as it did before it was resolved.
  const realBase = realpath(base).catch(() => base);
  const server = createServer((request, response) => {
    answer(request, response, base, realBase).catch((error) => fail(request, response, error));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Once listening, a failure to take a connection (out of file descriptors, say) costs that
      // connection only: the server goes on listening.
      server.on('error', (error) => console.error(`The server: ${error.message}`));
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({ server, url: `http://${host}:${actualPort}` });
    });
  });
}
