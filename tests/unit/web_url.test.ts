// The one rule for which URLs are web pictures, as the picture views, the service worker and the image
// saver all apply it, and the picture cache's URL space built on it.
import { describe, expect, it } from 'vitest';
import { pictureCachePath, pictureCacheRequest, pictureOfCacheRequest } from '../../src/platform/pictures/picture_cache';
import { webUrl } from '../../src/platform/pictures/web_url';

/**
 * The trailing slash matters: `a.jpg` resolves to `/gallery/a.jpg`, where a base of `/gallery`
 * would give `/a.jpg`.
 */
const page = 'https://app.example/gallery/';

describe('a web URL', () => {
  // Expected values are the parser's normalised `href`: scheme and host come out in lower case,
  // while the path keeps its case.
  it.each<[string, string | null, string | undefined, string | null]>([
    ['an absolute https URL', 'https://pictures.example/a.jpg', page, 'https://pictures.example/a.jpg'],
    ['an http URL', 'http://pictures.example/a.jpg', undefined, 'http://pictures.example/a.jpg'],
    ['a scheme in capitals', 'HTTPS://Pictures.Example/a.jpg', undefined, 'https://pictures.example/a.jpg'],
    ['a root-relative URL, against the page', '/pictures/a.jpg', page, 'https://app.example/pictures/a.jpg'],
    ['a path-relative URL, against the page', 'a.jpg', page, 'https://app.example/gallery/a.jpg'],
    ['a protocol-relative URL, against the page', '//cdn.example/a.jpg', page, 'https://cdn.example/a.jpg'],
    ['spaces around it, which the parser drops', '  https://pictures.example/a.jpg\n', undefined, 'https://pictures.example/a.jpg'],
  ])('is kept: %s', (_, text, base, expected) => {
    // A refusal becomes null here, so a failing row shows a plain mismatch.
    expect(webUrl(text, base)?.href ?? null).toBe(expected);
  });

  it.each<[string, string | null, string | undefined]>([
    ['no URL at all', null, page],
    ['a relative URL with no base', '/pictures/a.jpg', undefined],
    ['a malformed URL', 'https://[not-a-host]/a.jpg', page],
    ['javascript:', 'javascript:alert(1)', page],
    ['javascript: behind controls and capitals', '\u0001 JavaScript:alert(1)', page],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', page],
    ['blob:', 'blob:https://app.example/7c1e', page],
    ['file:', 'file:///etc/passwd', page],
    ['ftp:', 'ftp://pictures.example/a.jpg', page],
  ])('is refused: %s', (_, text, base) => {
    expect(webUrl(text, base)).toBeNull();
  });
});

describe('the picture cache URL space', () => {
  // In the second row the picture's own `?`, `&` and `#` must not be read as parts of the request
  // around it.
  it.each([
    'https://pictures.example/a.jpg',
    'https://pictures.example/a b/ç%20d.jpg?w=1&h=2#frag',
    'http://127.0.0.1:4173/pictures/t/40x10/p1.png?v=abc',
  ])('names %s and gives it back unchanged', (url) => {
    const request = new URL(pictureCacheRequest(url), page);
    expect(request.pathname).toBe(pictureCachePath);
    expect(request.origin).toBe('https://app.example');
    // Compared after parsing, as `a b` becomes `a%20b` and `ç` becomes `%C3%A7`; the `%20` already
    // there must not turn into `%2520`.
    expect(pictureOfCacheRequest(request)?.href).toBe(new URL(url).href);
  });

  // The relative picture stays refused although the request itself has an origin it could be
  // resolved against.
  it.each([
    ['no picture', `${pictureCachePath}`],
    ['a picture that is not http(s)', pictureCacheRequest('javascript:alert(1)')],
    ['a relative picture, which the page never sends', pictureCacheRequest('/pictures/a.jpg')],
    ['text that is no URL', pictureCacheRequest('not a url')],
  ])('stands for nothing when it names %s', (_, request) => {
    expect(pictureOfCacheRequest(new URL(request, page))).toBeNull();
  });
});
