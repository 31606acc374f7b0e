/*
 * Checks how style sheets are put into the page, first on small strings and then on a real build.
 * The first group calls stylesInPage and facePreloads with made-up sheets. The second runs Vite
 * once into a temporary folder, and its cases read the page, service worker and headers file found
 * there. Paths are relative, so the tests must run from the project's root.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { facePreloads, stylesInPage } from '../../scripts/inline_style';
import { contentSecurityPolicy, staticHostHeaders } from '../../scripts/static_server.mjs';

describe('the style sheets written into a page', () => {
  const sheets: Record<string, string> = { '/static/a.css': 'p{color:red}', '/static/b.css': 'b{}' };
  // Gives undefined for an unknown href, which is how stylesInPage learns that the build made no
  // such sheet.
  const sheet = (href: string) => sheets[href];

  it('replace their links, with or without crossorigin, and leave every other link', () => {
    const page = '<head><link rel="stylesheet" crossorigin href="/static/a.css"><link rel="icon" href="/a.css"><link rel="stylesheet" href="/static/b.css"></head>';
    expect(stylesInPage(page, sheet)).toBe('<head><style>p{color:red}</style><link rel="icon" href="/a.css"><style>b{}</style></head>');
  });

  it("come after a preload of each face they carry as a data: URL, quoted or not, of the families named, and of no other", () => {
    // Two Brand faces are embedded, a third is a file, Text is embedded but not named, and the
    // last data: URL is an image: only the first two may be preloaded.
    const css =
      "@font-face{font-family:Brand;src:url(data:font/woff2;base64,AAA=)format(\"woff2\")}@font-face{font-family:'Brand';font-weight:700;src:url(\"data:font/woff2;base64,BB+/\")}" +
      '@font-face{font-family:Brand;src:url(/static/whole.woff2)}@font-face{font-family:Text;src:url(data:font/woff2;base64,DD==)}p{background:url(data:image/png;base64,CC==)}';
    const preload = (url: string) => `<link rel="preload" as="font" type="font/woff2" href="${url}">`;
    expect(stylesInPage('<head><link rel="stylesheet" href="/static/faces.css"></head>', () => css, new Set(['Brand']))).toBe(
      `<head>${preload('data:font/woff2;base64,AAA=')}${preload('data:font/woff2;base64,BB+/')}<style>${css}</style></head>`,
    );
    // The same sheet with no family named gives no preload, though it embeds faces.
    expect(facePreloads(css, new Set())).toBe('');
  });

  it.each([
    ['a sheet the build did not make', '<link rel="stylesheet" href="/static/c.css">', 'did not make: /static/c.css'],
    ['a sheet that would end its element early', '<link rel="stylesheet" href="/static/end.css">', '"</style"'],
  ])('fail the build for %s', (_, page, message) => {
    // A style element ends at the first closing tag in any letter case, so the upper-case one must
    // be caught too; what follows it would be read as markup.
    expect(() => stylesInPage(page, (href) => (href === '/static/end.css' ? 'p{}</STYLE><script>' : sheet(href)))).toThrow(message);
  });
});

describe('the built page', () => {
  // Made while the tests are collected, before the build hook runs, since the cases below need the
  // path.
  const out = mkdtempSync(join(tmpdir(), 'tavu-build-'));
  let page = '';

  beforeAll(async () => {
    // A build that exits with an error rejects here and fails the group. The folder lies outside
    // the project, where Vite empties it only when told to by --emptyOutDir.
    await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error']);
    page = readFileSync(join(out, 'index.html'), 'utf8');
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("holds the app's style and, as data: URLs in it, exactly the first frame's two faces, the brand's preloaded before it, and links no sheet", () => {
    const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain('.tavu-first-frame-brand');
    expect(page).not.toMatch(/<link rel="stylesheet"/);
    // Turns each data: URL into its type and bytes, so that faces are compared with the files on
    // disk by content. The order counts as well: the brand's face comes first in the style.
    const decoded = (text: string) => [...text.matchAll(/data:([\w/+.-]+);base64,([\w+/=]+)/g)].map(([, type, data]) => [type, Buffer.from(data ?? '', 'base64')]);
    const face = (file: string) => ['font/woff2', readFileSync(join('assets', 'fonts', file))];
    expect(decoded(styles[0] ?? '')).toEqual([face('Marhaban-Brand.woff2'), face('Montserrat-Regular-Labels.woff2')]);
    // Only what stands before the style is searched, so a preload placed after it would not be
    // found.
    const head = page.slice(0, page.indexOf('<style>'));
    const preloads = [...head.matchAll(/<link rel="preload" as="font" type="font\/woff2" href="([^"]+)">/g)].map((link) => link[1]);
    // The space that joins the URLs is outside the base64 pattern, so it keeps one from running
    // into the next.
    expect(decoded(preloads.join(' '))).toEqual([face('Marhaban-Brand.woff2')]);
    // Gzip finds the preload's copy of the face: the page grows by a few bytes, not by the face again.
    expect(gzipSync(page).length - gzipSync(page.replace(/<link rel="preload"[^>]*>/g, '')).length).toBeLessThan(300);
    // Nothing of it is left as a file for the worker to fetch and cache.
    expect(readdirSync(join(out, 'static')).filter((file) => /\.css$|^Marhaban-Brand-|^Montserrat-Regular-Labels-/.test(file))).toEqual([]);
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).not.toMatch(/\.css\b/);
  });

  it("goes to static hosts with the policy that allows its style, which the deploying page's header list and nginx example give", () => {
    // The headers are worked out again from the built page and must match the file in full.
    expect(readFileSync(join(out, '_headers'), 'utf8')).toBe(staticHostHeaders(page));
    expect(staticHostHeaders(page)).toContain(`  Content-Security-Policy: ${contentSecurityPolicy(page)}\n`);
    // Matches the plain header line and the nginx directive; the value ends at a quote or the
    // line's end. Exactly two matches are expected, so dropping either form from the document
    // fails as surely as an outdated policy.
    const documented = [...readFileSync('docs/deploying.md', 'utf8').matchAll(/^(Content-Security-Policy: |add_header Content-Security-Policy ")([^"\n]*)/gm)].map((m) => m[2]);
    expect(documented).toEqual([contentSecurityPolicy(page), contentSecurityPolicy(page)]);
  });
});
