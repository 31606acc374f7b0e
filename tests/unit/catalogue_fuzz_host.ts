/**
 * The fuzz cases' catalogue host and judge: a real local HTTP server that serves each case once at a
 * path of its own, the reader's outcome put in the oracle's terms, and the verdict on the two.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { Detail, DetailList, fetchDetails } from '../../src/data';
import type { BrokenCase, CatalogueCase } from './catalogue_arbitraries';
import { oracle, type OracleReading, type OracleRecord } from './catalogue_oracle';

/** A catalogue host on a free loopback port. */
export interface FuzzHost {
  readonly origin: string;
  /** Puts `served` at a catalogue path of its own, to be served once, and returns that path from the host's root. */
  serve(served: CatalogueCase): string;
  close(): Promise<void>;
}

function breakOff(response: ServerResponse, served: BrokenCase): void {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (served.framing === 'length') headers['content-length'] = String(served.body.length + served.extra);
  response.writeHead(served.status, headers);
  // Destroy only once the bytes are out, or the break might come before them.
  response.write(served.body.subarray(0, served.cut), () => response.socket?.destroy());
}

export async function startFuzzHost(): Promise<FuzzHost> {
  const cases = new Map<string, CatalogueCase>();
  let next = 0;
  const server = createServer((request, response) => {
    const served = cases.get(request.url ?? '');
    cases.delete(request.url ?? '');
    if (served === undefined) response.writeHead(599).end();
    else if (served.kind === 'broken') breakOff(response, served);
    else {
      const contentType = served.contentType;
      response.writeHead(served.status, contentType === null ? {} : { 'content-type': typeof contentType === 'string' ? contentType : [...contentType] });
      response.end(served.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve(served) {
      const path = `catalogues/fuzz-${++next}.json`;
      cases.set(`/${path}`, served);
      return path;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The header as the client hands it on: each line without the OWS before it, lines joined by ", ". */
export function deliveredContentType(contentType: string | readonly string[] | null): string | null {
  if (contentType === null) return null;
  return (typeof contentType === 'string' ? [contentType] : contentType).map((line) => line.replace(/^[ \t]+/, '')).join(', ');
}

/** What the reader must make of a case. A broken connection fails the fetch whatever came before the break. */
export function expectedReading(served: CatalogueCase): OracleReading {
  if (served.kind === 'broken') return { ok: false };
  return oracle(served.status, deliveredContentType(served.contentType), served.body);
}

/** The reader's outcome in the oracle's terms, or what went wrong beyond a plain failure. */
export type Reading = OracleReading | { readonly ok: 'crash'; readonly why: string };

function asRecords(value: unknown[]): Reading {
  const records: OracleRecord[] = [];
  for (const item of value) {
    if (!(item instanceof Detail)) return { ok: 'crash', why: `resolved to a list holding ${String(item)}` };
    records.push({ title: item.title, author: item.author, thumb: item.thumb, image: item.image });
  }
  return { ok: true, records };
}

/** Serves `served` and reads it with `fetchDetails`, giving up after `timeoutMs`. */
export async function readCase(host: FuzzHost, served: CatalogueCase, timeoutMs = 5000): Promise<Reading> {
  const path = host.serve(served);
  let pending: unknown;
  try {
    pending = fetchDetails(path, host.origin);
  } catch (error) {
    return { ok: 'crash', why: `threw synchronously: ${String(error)}` };
  }
  if (!(pending instanceof Promise)) return { ok: 'crash', why: `returned ${String(pending)}, not a promise` };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<Reading>((resolve) => {
    timer = setTimeout(() => resolve({ ok: 'crash', why: `no answer in ${timeoutMs} ms` }), timeoutMs);
  });
  const settled = (pending as Promise<unknown>).then(
    (value): Reading => (value instanceof DetailList ? asRecords([...value]) : { ok: 'crash', why: `resolved to ${String(value)}` }),
    // A rejection must carry an Error, or the report of unhandled errors has nothing to say.
    (error: unknown): Reading => (error instanceof Error ? { ok: false } : { ok: 'crash', why: `rejected with ${String(error)}` }),
  );
  try {
    return await Promise.race([settled, hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** How the reader's reading compares with the oracle's: "refused" is a failure where records were due. */
export type Verdict = 'agree' | 'partial' | 'crash' | 'refused';

export function verdict(actual: Reading, expected: OracleReading): Verdict {
  if (actual.ok === 'crash') return 'crash';
  if (actual.ok) return isDeepStrictEqual(actual, expected) ? 'agree' : 'partial';
  return expected.ok ? 'refused' : 'agree';
}
