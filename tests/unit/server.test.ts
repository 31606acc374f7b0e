import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders, startServer } from '../../scripts/server.mjs';

let server: Server;
let base: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'tavu-serve-'));
  mkdirSync(join(root, 'pictures', 'nature'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title></title>');
  writeFileSync(join(root, 'pictures', 'nature', 'a.jpg'), 'jpeg bytes');
  writeFileSync(join(root, 'catalogue.json'), '[]');
  writeFileSync(join(tmpdir(), 'tavu-outside.txt'), 'secret');
  ({ server, url: base } = await startServer({ root, port: 0 }));
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the static server', () => {
  it('sends the security headers with every answer, found or not', async () => {
    for (const path of ['/', '/pictures/nature/a.jpg', '/missing']) {
      const response = await fetch(base + path);
      expect(response.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('allows only our own scripts: no inline script, no eval', () => {
    const directives = new Map(contentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(contentSecurityPolicy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    // Pictures may come from any https host.
    expect(directives.get('img-src')).toContain('https:');
  });

  it.each([
    ['a folder without index.html', '/pictures/nature/'],
    ['a folder named without its slash', '/pictures'],
    ['a way out of the folder', '/../tavu-outside.txt'],
    ['an encoded way out', '/%2e%2e/tavu-outside.txt'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('answers 404 or 400 for %s, never a listing or a file outside', async (_, path) => {
    const response = await fetch(base + path);
    expect([400, 404]).toContain(response.status);
    const body = await response.text();
    expect(body).not.toContain('a.jpg');
    expect(body).not.toContain('secret');
  });

  it('keeps a raw, unnormalised way out inside the folder', async () => {
    // fetch() collapses dot segments before sending; a hostile client does not.
    const status = await new Promise<number>((resolve, reject) => {
      get(`${base}/`, { path: '/../tavu-outside.txt' }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(404);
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
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(`${base}/catalogue.json`, { headers: { 'Accept-Encoding': acceptEncoding } }, resolve).on('error', reject);
    });
    response.resume();
    expect(response.headers['content-encoding'] ?? null).toBe(expected);
  });

  it('documents the same headers for static hosts as it sends', () => {
    const headersFile = readFileSync('public/_headers', 'utf8');
    for (const [name, value] of Object.entries(securityHeaders)) expect(headersFile).toContain(`${name}: ${value}`);
  });
});
