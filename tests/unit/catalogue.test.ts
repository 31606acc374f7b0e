/*
 * Reads catalogues over real HTTP, so that statuses, headers, encodings and broken connections
 * pass through the platform's own fetch. A test registers a handler at a path, then reads that
 * path through fetchDetails or the streaming reader and compares plain field arrays or the error.
 * The server, its host address and the handler map are shared by the file: the setup hook must
 * have run before a test uses the host, and fresh numbered paths keep one test's answer from
 * another's.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cataloguePath } from '../../src/categories';
import { streamCatalogueAt } from '../../src/catalogue_stream';
import { catalogueHost, Detail, DetailList, fetchDetails, type PackedDetails } from '../../src/data';

// A real catalogue host on a free loopback port. Each test puts its answers at paths of its own.
type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Keyed by the request's URL as Node reports it, with the leading slash.
 */
const handlers = new Map<string, Handler>();
let server: Server;
let host: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const handler = handlers.get(request.url ?? '');
    // A path without a handler is answered at once with 599, a status the tests use nowhere else,
    // so a wrong path doesn't leave a request hanging.
    if (handler) handler(request, response);
    else response.writeHead(599).end();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the host is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections, and fetch keeps its connections alive for
  // reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let files = 0;

/** Serves `handler` as a fresh catalogue and returns its path from the host's root. */
function catalogue(handler: Handler): string {
  // The first call returns `catalogues/c1.json` and registers `/catalogues/c1.json`: the reader
  // puts the slash between host and path itself.
  const path = `catalogues/c${++files}.json`;
  handlers.set(`/${path}`, handler);
  return path;
}

interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
}

/**
 * Given headers replace the default ones whole, so `headers: {}` sends no Content-Type at all,
 * while leaving them out sends JSON in UTF-8.
 */
function reply({ status = 200, headers = { 'content-type': 'application/json; charset=utf-8' }, body = '' }: Reply): Handler {
  return (_request, response) => response.writeHead(status, headers).end(body);
}

const dunes = { title: 'Dunes', author: 'Ana', thumb: 'https://h.test/t/dunes.jpg', image: 'https://h.test/i/dunes.jpg' };
const pier = { title: 'Pier', author: 'Bo', thumb: 'https://h.test/t/pier.jpg', image: 'https://h.test/i/pier.jpg' };
/**
 * The same order as in asFields, title, author, thumb, image: the two must change together, since
 * the tests compare by position.
 */
const fields = (detail: Detail) => [detail.title, detail.author, detail.thumb, detail.image];
const asFields = (...records: (typeof dunes)[]) => records.map((r) => [r.title, r.author, r.thumb, r.image]);

/**
 * Checks that iterating the result gives real Detail objects before flattening them, because the
 * arrays alone would not show it.
 */
async function read(path: string): Promise<(string | null)[][]> {
  const details = await fetchDetails(path, host);
  for (const detail of details) expect(detail).toBeInstanceOf(Detail);
  return [...details].map(fields);
}

describe('the status of the answer', () => {
  const records = JSON.stringify([dunes, pier]);

  it.each<[string, Handler, (string | null)[][]]>([
    ['200 gives the records', reply({ body: records }), asFields(dunes, pier)],
    ['204 gives nothing', reply({ status: 204 }), []],
    ['304 gives nothing', reply({ status: 304 }), []],
    ['404 ignores a catalogue in its body', reply({ status: 404, body: records }), []],
    ['500 ignores a body that is not JSON', reply({ status: 500, body: '<h1>oops</h1>' }), []],
    ['404 ignores a Content-Type that does not parse', reply({ status: 404, headers: { 'content-type': 'x;' } }), []],
    ['a redirect with no Location is a final answer', reply({ status: 301, headers: {} }), []],
  ])('%s', async (_case, handler, expected) => {
    expect(await read(catalogue(handler))).toEqual(expected);
  });

  it('follows a chain of redirects to the 200 at its end', async () => {
    // The hops are absolute paths without a host, which fetch resolves against the URL that
    // redirected. The chain runs 301, 307, 200, and the records come from the last.
    handlers.set('/moved/2', reply({ status: 307, headers: { location: '/moved/3' } }));
    handlers.set('/moved/3', reply({ body: records }));
    const path = catalogue(reply({ status: 301, headers: { location: '/moved/2' } }));
    expect(await read(path)).toEqual(asFields(dunes, pier));
  });
});

describe('the encoding of the body', () => {
  // JSON.stringify leaves é unescaped, so the encoder decides its bytes: C3 A9 in UTF-8, E9 in
  // Latin-1. UTF-8 bytes read as Latin-1 therefore come out as "Ã©".
  const cafe = (encode: (text: string) => Uint8Array) => encode(JSON.stringify([{ title: 'Café' }]));
  const utf8 = cafe((text) => new TextEncoder().encode(text));
  const latin1 = cafe((text) => Uint8Array.from(text, (c) => c.charCodeAt(0)));
  const withBom = Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8);
  const ascii = new TextEncoder().encode(JSON.stringify([{ title: 'Cafe' }]));

  // With no charset, or one the reader doesn't list such as `utf8` without the hyphen, the body is
  // read as Latin-1. The windows-1252 row passes because é is E9 there too. The last row shows
  // that a byte order mark is dropped before parsing.
  it.each<[string | null, Uint8Array, string]>([
    ['application/json; charset=UTF-8', utf8, 'Café'],
    [null, utf8, 'CafÃ©'],
    ['text/plain', utf8, 'CafÃ©'],
    ['application/json; charset=utf8', utf8, 'CafÃ©'],
    ['application/json;\tcharset=utf-8', utf8, 'Café'],
    ['application/json; charset="utf-8"', utf8, 'Café'],
    ['application/octet-stream; charset=csUTF8', utf8, 'Café'],
    ['application/json; charset=ISO-8859-1', latin1, 'Café'],
    ['text/plain; charset=windows-1252', latin1, 'Café'],
    ['application/json; charset=us-ascii', ascii, 'Cafe'],
    ['application/json; charset=utf-8', withBom, 'Café'],
  ])('Content-Type %j reads the title as %j', async (contentType, body, title) => {
    const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
    expect((await read(catalogue(reply({ headers, body }))))[0]?.[0]).toBe(title);
  });

  // Offset 32 is the end of the header: `application/json; charset=utf-8;` has 32 characters and a
  // parameter name should follow. In the body, é is the fifteenth character, so its first byte,
  // C3, is at offset 14. An empty header fails, unlike an absent one, which is read as Latin-1.
  it.each<[string, string | string[], Uint8Array, RegExp]>([
    ['a trailing semicolon', 'application/json; charset=utf-8;', utf8, /Malformed media type.*expected a parameter name at offset 32/],
    ['spaces around "="', 'application/json; charset = utf-8', utf8, /Malformed media type/],
    ['an empty header', '', utf8, /Malformed media type/],
    ['two headers, joined by a comma', ['application/json', 'text/plain'], utf8, /Malformed media type/],
    ['malformed UTF-8 under utf-8', 'application/json; charset=utf-8', latin1, /Not valid UTF-8/],
    ['a byte above 127 under US-ASCII', 'application/json; charset=ascii', utf8, /Not valid US-ASCII: byte 0xC3 at offset 14/],
  ])('%s fails the fetch', async (_case, contentType, body, error) => {
    await expect(fetchDetails(catalogue(reply({ headers: { 'content-type': contentType }, body })), host)).rejects.toThrow(error);
  });
});

describe('the shape of the catalogue', () => {
  it.each<[string, unknown, (string | null)[][]]>([
    ['an empty array', [], []],
    ['records in the array order, duplicates kept', [pier, dunes, pier], asFields(pier, dunes, pier)],
    ['missing and null members as no value', [{ title: null, thumb: 't' }, {}], [[null, null, 't', null], [null, null, null, null]]],
    ['empty texts kept as they stand', [{ title: '', author: ' ' }], [['', ' ', null, null]]],
    ['other members ignored', [{ ...dunes, title2: 5, image: 'i', tags: ['a'] }], [['Dunes', 'Ana', dunes.thumb, 'i']]],
  ])('reads %s', async (_case, json, expected) => {
    expect(await read(catalogue(reply({ body: JSON.stringify(json) })))).toEqual(expected);
  });

  // One bad element fails the whole catalogue, even after a good one, and the message counts
  // elements from 0.
  it.each<[string, string, RegExp]>([
    ['an empty body', '', /SyntaxError|JSON/],
    ['text that is not JSON', '[{"title":"Dunes"},', /JSON/],
    ['a top-level object holding the array', JSON.stringify({ wallpapers: [dunes] }), /top level is an object, not an array/],
    ['a top-level null', 'null', /top level is null/],
    ['a top-level string', '"[]"', /top level is a string/],
    ['a string as the second element', JSON.stringify([dunes, 'pier']), /Element 1 is a string, not an object/],
    ['a number as the second element', JSON.stringify([dunes, 7]), /Element 1 is a number/],
    ['an array as the second element', JSON.stringify([dunes, [pier]]), /Element 1 is an array/],
    ['null as the second element', JSON.stringify([dunes, null]), /Element 1 is null/],
    ['a number as a title', JSON.stringify([dunes, { ...pier, title: 5 }]), /Element 1: .*"title" is not a string/],
    ['an object as an image', JSON.stringify([{ image: { url: 'x' } }]), /Element 0: .*"image" is not a string/],
    ['false as an author', JSON.stringify([{ author: false }]), /"author" is not a string/],
  ])('fails on %s', async (_case, body, error) => {
    // The handler stays registered, so the same path can be fetched twice: once for the cause,
    // once for the catalogue's full URL in the message.
    const path = catalogue(reply({ body }));
    await expect(fetchDetails(path, host)).rejects.toThrow(error);
    await expect(fetchDetails(path, host)).rejects.toThrow(`Cannot read catalogue ${host}/${path}`);
  });
});

// Everything before the break is a whole, valid catalogue: only the broken connection can fail it.
const whole = JSON.stringify([dunes]);

/**
 * Shared by the tests of both readers, which must fail alike on them.
 */
const brokenBodies: [string, Handler][] = [
  [
    'a connection that breaks before Content-Length is reached',
    (_request, response) => {
      // The text is plain ASCII, so its length is also its byte count. The header promises 50
      // bytes more than are sent.
      response.writeHead(200, { 'content-length': String(whole.length + 50) });
      // Destroyed only in the write's callback, once the bytes are handed on: cutting earlier
      // could lose the body that makes this case worth testing.
      response.write(whole, () => response.socket?.destroy());
    },
  ],
  [
    'a chunked body whose last chunk never comes',
    (_request, response) => {
      // Without Content-Length Node sends the body in chunks, and as end is never called, the
      // closing empty chunk is never written.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(whole, () => response.socket?.destroy());
    },
  ],
  [
    // The whole body is read before the status is looked at, so a broken one fails even a 404.
    'a 404 whose body breaks off',
    (_request, response) => {
      response.writeHead(404, { 'content-length': String(whole.length + 50) });
      response.write(whole, () => response.socket?.destroy());
    },
  ],
];

describe('a request that fails', () => {
  it.each(brokenBodies)('rejects on %s', async (_case, handler) => {
    await expect(fetchDetails(catalogue(handler), host)).rejects.toThrow(/terminated/);
  });

  it('rejects on redirects that never end', async () => {
    // Redirects to its own URL, so the fetch stops only at its limit on redirects.
    const path = catalogue((request, response) => response.writeHead(302, { location: request.url }).end());
    await expect(fetchDetails(path, host)).rejects.toThrow(/redirect/);
  });

  it('rejects when nothing listens at the host', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused rather than answered by some other server.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchDetails('nature.json', `http://127.0.0.1:${port}`)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('the catalogue host', () => {
  // A trailing slash is dropped, as the path is joined with one of its own. An unset or empty
  // setting falls back to the page's origin.
  it.each<[string | undefined, string]>([
    ['https://cdn.example.test', 'https://cdn.example.test'],
    ['https://cdn.example.test/', 'https://cdn.example.test'],
    [undefined, 'http://127.0.0.1:4173'],
    ['', 'http://127.0.0.1:4173'],
  ])('is %j at build time -> %j', (configured, expected) => {
    // Node has no page location, so one is supplied for the fallback.
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' });
    vi.stubEnv('VITE_CATALOGUE_HOST', configured);
    try {
      expect(catalogueHost()).toBe(expected);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the stubs in place for
      // later tests.
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
    }
  });

  it("serves a category's catalogue in the folder that hosts serve today", async () => {
    // Written out rather than read from the contract, so that a change of it fails here.
    handlers.set('/dorna5/wallpapers/master/nature.json', reply({ body: JSON.stringify([dunes]) }));
    expect(await read(cataloguePath('nature'))).toEqual(asFields(dunes));
  });
});

describe("the worker's reader, in pieces as the body comes", () => {
  // An answer without a piece discards what was gathered before it, so only the pieces that follow
  // the last such answer are unpacked.
  async function readInPieces(path: string): Promise<(string | null)[][]> {
    let pieces: PackedDetails[] = [];
    await streamCatalogueAt(`${host}/${path}`, (answer) => {
      if ('piece' in answer) pieces.push(answer.piece);
      else pieces = [];
    });
    return [...DetailList.unpack(...pieces)].map(fields);
  }

  it('reads a body sent a few bytes at a time, with pauses between', async () => {
    // The dash takes three bytes in UTF-8 and é two, so the body is longer in bytes than in
    // characters.
    const body = new TextEncoder().encode(JSON.stringify([dunes, { ...pier, title: 'Pier – é' }, dunes]));
    const path = catalogue((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      let at = 0;
      // Cuts that fall inside strings and inside the two- and three-byte characters, as the network may.
      const next = () => {
        if (at >= body.length) return response.end();
        // The start is evaluated before `at` moves, giving bytes 0 to 6, then 7 to 13. A last
        // slice past the end is simply shorter. The next write waits for this one and 2 ms more,
        // so that the pieces tend to arrive apart.
        response.write(body.subarray(at, (at += 7)), () => setTimeout(next, 2));
      };
      next();
    });
    expect(await readInPieces(path)).toEqual(asFields(dunes, { ...pier, title: 'Pier – é' }, dunes));
  });

  // The bytes that do arrive form a whole catalogue, so the reader must still reject after it may
  // have handed out pieces.
  it.each(brokenBodies)('rejects on %s', async (_case, handler) => {
    await expect(readInPieces(catalogue(handler))).rejects.toThrow(/terminated/);
  });
});
