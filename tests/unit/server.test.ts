/*
 * Starts the static server inside the test process on a temporary folder and checks its answers
 * over real HTTP: headers, compression, paths and links that lead outside, and faults in
 * mid-answer. The suites share one server, its address and its folder, made before the first test;
 * later tests add files there, so each needs a name of its own. For the faults, one helper stops
 * after an answer's first bytes and another reads the rest, leaving room to damage the file in
 * between. Because the server runs in this process, its open files can be looked up under /proc,
 * which ties that check to Linux.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readlinkSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStyleHashes, startServer } from '../../scripts/static_server.mjs';

// Two inline styles, the second with a line break and a non-ASCII letter: hashed as the browser hashes them.
const styled = '<style>p{color:red}</style><p>a</p><style>\n.x::after{content:"é"}\n</style>';
let server: Server;
/**
 * Tests append paths that begin with a slash directly to this.
 */
let base: string;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavu-serve-'));
  mkdirSync(join(root, 'pictures', 'nature'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title></title>');
  writeFileSync(join(root, 'styled.html'), `<!doctype html><title></title>${styled}`);
  writeFileSync(join(root, 'pictures', 'nature', 'a.jpg'), 'jpeg bytes');
  writeFileSync(join(root, 'catalogue.json'), '[]');
  // Placed beside the served folder, one step up from it, so that `/../tavu-outside.txt` names it.
  // Its text is what the tests look for in answers that must not hold it.
  writeFileSync(join(tmpdir(), 'tavu-outside.txt'), 'secret');
  // Node's fs module has no call that makes a named pipe, hence the command.
  execFileSync('mkfifo', [join(root, 'pipe.txt')]);
  symlinkSync(join(tmpdir(), 'tavu-outside.txt'), join(root, 'out.txt'));
  symlinkSync(tmpdir(), join(root, 'away'));
  // A relative target is resolved from the link's own folder, so this leads to out.txt and from
  // there outside. Checking only the first step would find a name inside.
  symlinkSync('out.txt', join(root, 'via.txt'));
  symlinkSync('pictures/nature/a.jpg', join(root, 'inside.jpg'));
  symlinkSync(join(root, 'pictures', 'nature'), join(root, 'nature'));
  symlinkSync('nowhere.jpg', join(root, 'dangling.jpg'));
  // Port 0 lets the system pick a free port; the address comes back in `url`.
  ({ server, url: base } = await startServer({ root, port: 0 }));
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the static server', () => {
  it('sends the security headers with every answer, found or not', async () => {
    for (const path of ['/', '/pictures/nature/a.jpg', '/missing']) {
      const response = await fetch(base + path);
      // The policy without a page's text fits all three answers, as index.html here has no inline
      // style.
      expect(response.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('allows only our own scripts, no inline script, and no eval; of inline style, only what the page sent holds', () => {
    // Each directive becomes a name with its list of sources, so one can be compared without
    // depending on the order of the directives.
    const directives = new Map(contentSecurityPolicy(styled).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // Tested against the whole policy, so that no other directive brings in a wildcard or an
    // unsafe keyword.
    expect(contentSecurityPolicy(styled)).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    // The hashes that `openssl dgst -sha256 -binary | base64` gives for the two styles' texts.
    expect(directives.get('style-src')).toEqual(["'self'", "'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='", "'sha256-alUNIzNRsJykxU78N+RMVNWNpo306awGAUGvvWG76rA='"]);
    // Neither a style element with a media attribute nor a style attribute yields a hash.
    expect(inlineStyleHashes('<style media="print">p{}</style><p style="color:red">')).toEqual([]);
    // Pictures may come from any https host; faces may come in the page, as data: URLs.
    expect(directives.get('img-src')).toContain('https:');
    expect(directives.get('font-src')).toEqual(["'self'", 'data:']);
  });

  it("sends a page with the policy that allows the page's own inline style", async () => {
    for (const method of ['GET', 'HEAD']) {
      // A HEAD answer has no body, yet its policy must still come from the page's text.
      const response = await fetch(`${base}/styled.html`, { method });
      expect(response.headers.get('content-security-policy')).toBe(contentSecurityPolicy(styled));
    }
    // The hashes cover the exact text, so the styles must arrive unchanged or the browser would
    // refuse them.
    expect(await (await fetch(`${base}/styled.html`)).text()).toContain(styled);
  });

  it.each([
    ['a folder without index.html', '/pictures/nature/'],
    ['a folder named without its slash', '/pictures'],
    ['a way out of the folder', '/../tavu-outside.txt'],
    ['an encoded way out', '/%2e%2e/tavu-outside.txt'],
    ['a malformed escape', '/%E0%A4%A'],
    ['a named pipe, which would wait for a writer', '/pipe.txt'],
    ['a name too long for any file', `/${'a'.repeat(300)}.txt`],
  ])('answers 404 or 400 for %s, never a listing or a file outside', async (_, path) => {
    // fetch() resolves `..` and `%2e%2e` itself, so those two arrive as `/tavu-outside.txt`; the
    // next test sends the dots as they are.
    const response = await fetch(base + path);
    expect([400, 404]).toContain(response.status);
    const body = await response.text();
    expect(body).not.toContain('a.jpg');
    expect(body).not.toContain('secret');
  });

  it('keeps a raw, unnormalised way out inside the folder', async () => {
    // fetch() collapses dot segments before sending; a hostile client does not.
    const status = await new Promise<number>((resolve, reject) => {
      // The `path` option replaces the URL's path and goes out as written.
      get(`${base}/`, { path: '/../tavu-outside.txt' }, (response) => {
        // Discards the body, so that the answer can end and free its connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(404);
  });

  it.each([
    ['a link to a file outside', 'out.txt', 404],
    ['a link to a folder outside, for a file in it', 'away/tavu-outside.txt', 404],
    ['a link inside that leads out through another link', 'via.txt', 404],
    ['a link to a file inside', 'inside.jpg', 200],
    ['a link to a folder inside', 'nature/a.jpg', 200],
    ['a link that leads nowhere', 'dangling.jpg', 404],
  ])('follows symbolic links only within its folder: %s is answered %s', async (_, path, status) => {
    const response = await fetch(`${base}/${path}`);
    const body = await response.text();
    expect(response.status).toBe(status);
    expect(body).not.toContain('secret');
    // The content is compared too, so a 200 must come with the linked file's own bytes.
    if (status === 200) expect(body).toBe('jpeg bytes');
  });

  it('serves catalogues as UTF-8 JSON', async () => {
    const response = await fetch(`${base}/catalogue.json`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0', null],
    ['identity', null],
  ])('compresses text for a client that accepts "%s" (%s)', async (acceptEncoding, expected) => {
    // node:http sends this header as given and leaves the answer encoded. Null stands for no
    // Content-Encoding: `gzip;q=0` refuses gzip, and Brotli is not used even when it is all the
    // client takes.
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(`${base}/catalogue.json`, { headers: { 'Accept-Encoding': acceptEncoding } }, resolve).on('error', reject);
    });
    response.resume();
    expect(response.headers['content-encoding'] ?? null).toBe(expected);
  });
});

/**
 * Resolves when the headers are in; the body is still unread, and the caller must consume or
 * destroy it.
 */
function request(path: string, headers: Record<string, string> = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(base + path, { headers }, resolve).on('error', reject));
}

/** Asks for `path` and waits for the first bytes of its body, holding the rest back. */
async function firstBytes(path: string, headers: Record<string, string> = {}): Promise<IncomingMessage> {
  const response = await request(path, headers);
  // Waiting for `readable` does not set the stream flowing. Once the buffers on the way are full
  // the server has to pause, with its file open and partly read.
  await new Promise((resolve) => response.once('readable', resolve));
  return response;
}

/** Reads the rest of an answer: how much came, and whether it came whole or the connection broke. */
async function rest(response: IncomingMessage): Promise<{ bytes: number; complete: boolean }> {
  let bytes = 0;
  try {
    // Iterating throws when the connection breaks; the bytes counted up to then are kept.
    for await (const chunk of response) bytes += (chunk as Buffer).length;
  } catch {
    // A broken connection: `complete` tells it.
  }
  return { bytes, complete: response.complete };
}

/** Whether this process, the server's, holds `file` open. */
function isOpen(file: string): boolean {
  // Each entry is a link to what the descriptor has open, so `file` must be an absolute path.
  return readdirSync('/proc/self/fd').some((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor may be closed between the listing and this look at it; it then counts as not
      // matching.
      return false;
    }
  });
}

/**
 * Called after each fault, to show that the shared server outlived it.
 */
async function stillServes(): Promise<void> {
  const response = await fetch(`${base}/catalogue.json`);
  expect([response.status, await response.text()]).toEqual([200, '[]']);
}

describe('a fault in the middle of an answer ends that answer only', () => {
  // Far more than the sockets between server and client hold, so that a fault after the first bytes
  // meets a file still being read.
  const big = randomBytes(32 * 1024 * 1024);
  // Random bytes do not shrink under gzip, so the compressed answer is as much too large for the
  // sockets as the plain one.
  const bigFile = (name: string) => {
    const file = join(root, name);
    writeFileSync(file, big);
    return file;
  };

  // A kernel file whose every read fails, served from its own folder (itself reached through a link).
  const unreadable = '/sys/class/net/lo/speed';
  it.skipIf(!existsSync(unreadable))('a file that cannot be read is a 500', async () => {
    const kernel = await startServer({ root: '/sys/class/net/lo', port: 0 });
    try {
      // The read fails before any of the answer is sent, so the status can still report it.
      expect((await fetch(`${kernel.url}/speed`)).status).toBe(500);
    } finally {
      await new Promise<void>((done) => kernel.server.close(() => done()));
    }
    await stillServes();
  });

  it.each([
    ['a picture, sent as it is', 'cut.jpg', {}],
    ['a text file, compressed', 'cut.txt', { 'Accept-Encoding': 'gzip' }],
  ])('%s cut short while it is sent breaks the connection: no short body passes for the whole file', async (_, name, headers) => {
    const file = bigFile(name);
    const response = await firstBytes(`/${name}`, headers);
    // The status and headers have already gone out, so only a broken connection can tell the
    // client that the rest is missing.
    truncateSync(file, 1000);
    const { bytes, complete } = await rest(response);
    expect(complete).toBe(false);
    expect(bytes).toBeLessThan(big.length);
    await stillServes();
    // What is left of it is served whole.
    expect((await (await fetch(`${base}/${name}`)).arrayBuffer()).byteLength).toBe(1000);
  });

  it('a file removed while it is sent still arrives whole, and is gone for the next request', async () => {
    const file = bigFile('removed.jpg');
    const response = await firstBytes('/removed.jpg');
    // Unlinking takes away the name only; the server's open descriptor still reads the data to its
    // end.
    unlinkSync(file);
    expect(await rest(response)).toEqual({ bytes: big.length, complete: true });
    expect((await fetch(`${base}/removed.jpg`)).status).toBe(404);
    await stillServes();
  });

  it('a client that goes away mid-answer leaves no file open behind it', async () => {
    const file = bigFile('left.jpg');
    const response = await firstBytes('/left.jpg');
    // Without this check, finding the file closed later would prove nothing.
    expect(isOpen(file)).toBe(true);
    response.destroy();
    // Polled because the server learns of the closed connection, and closes the file, some time
    // after destroy() returns.
    await expect.poll(() => isOpen(file)).toBe(false);
    await stillServes();
  });
});
