import { describe, expect, it } from 'vitest';
import { fileNameFor, PlatformException } from '../../src/platform/image_saver';

const name = (path: string, type: string | null) => fileNameFor(new URL(path, 'https://pictures.example/'), type);

describe('the saved file name', () => {
  it.each([
    // The type decides the extension; a URL's own spelling of the same kind is kept.
    ['/pictures/nature/lake.jpg', 'image/jpeg', 'lake.jpg'],
    ['/pictures/lake.jpeg', 'image/jpeg; charset=binary', 'lake.jpeg'],
    ['/pictures/lake.JPG', 'IMAGE/JPEG', 'lake.JPG'],
    ['/pictures/lake.png', 'image/webp', 'lake.webp'],
    ['/pictures/lake', 'image/avif', 'lake.avif'],
    ['/pictures/lake.v2', 'image/png', 'lake.v2.png'],
    ['/pictures/lake.html', 'image/gif', 'lake.html.gif'],
    // No picture type: a picture extension of the URL's survives, any other is defused.
    ['/pictures/lake.webp', 'application/octet-stream', 'lake.webp'],
    ['/pictures/lake.gif', null, 'lake.gif'],
    ['/pictures/run.exe', 'application/octet-stream', 'run_exe'],
    ['/pictures/page.html', 'text/html', 'page_html'],
    // Query and fragment are not part of the name; escapes are decoded, broken ones kept as they are.
    ['/pictures/lake.jpg?w=4000#x', 'image/jpeg', 'lake.jpg'],
    ['/pictures/Sj%C3%B6%20sunset.jpg', 'image/jpeg', 'Sjö sunset.jpg'],
    ['/pictures/100%25%zz.jpg', 'image/jpeg', '100%25%zz.jpg'],
  ])('%s served as %s is %s', (path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it.each([
    ['an escaped path separator', '/pictures/..%2F..%2Fetc%2Fpasswd', 'image/png', '_.._etc_passwd.png'],
    ['a backslash and Windows-reserved characters', '/pictures/a%5Cb%3Ac%2A%3F%22%3C%3E%7C.jpg', 'image/jpeg', 'a_b_c______.jpg'],
    ['control characters', '/pictures/la%00k%0Ae%1F%7F.jpg', 'image/jpeg', 'lake.jpg'],
    ['a right-to-left override hiding an extension', '/pictures/photo%E2%80%AEgpj.exe', 'image/jpeg', 'photogpj.exe.jpg'],
    ['a hidden-file dot and trailing dots and spaces', '/pictures/.%20lake%20.%20.', 'image/png', 'lake.png'],
    ['a device name', '/pictures/CON.jpg', 'image/jpeg', '_CON.jpg'],
    ['a device name with a number, any case', '/pictures/lpt1', 'image/png', '_lpt1.png'],
    ['a device name before a second extension', '/pictures/aux.tar.gz', 'image/png', '_aux.tar.gz.png'],
  ])('is safe against %s', (_, path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it.each([
    ['no path', '/', 'image/jpeg', 'image.jpg'],
    ['a trailing slash', '/pictures/', 'image/png', 'image.png'],
    ['only dots', '/pictures/...', null, 'image'],
    ['only unprintable characters', '/pictures/%01%02.jpg', 'image/jpeg', 'image.jpg'],
  ])('is never empty, even for %s', (_, path, type, expected) => {
    expect(name(path, type)).toBe(expected);
  });

  it('is at most 100 characters, cut by characters and never inside one', () => {
    const long = name(`/pictures/${'a'.repeat(300)}.jpg`, 'image/jpeg');
    expect(long).toBe(`${'a'.repeat(96)}.jpg`);
    const emoji = name(`/pictures/${encodeURIComponent('🌄'.repeat(120))}`, 'image/png');
    expect(Array.from(emoji)).toHaveLength(100);
    expect(emoji).toBe(`${'🌄'.repeat(96)}.png`);
  });
});

describe('a platform error', () => {
  it('reads as one line holding its code, message and details', () => {
    expect(String(new PlatformException('http_404', 'the host answered\n404', 'https://x/y.jpg'))).toBe(
      'PlatformException(http_404, the host answered 404, https://x/y.jpg)',
    );
    expect(String(new PlatformException('invalid_url', 'no URL'))).toBe('PlatformException(invalid_url, no URL, null)');
    // Unicode's own line separators too: a URL may carry them into the details.
    expect(String(new PlatformException('network', 'failed', 'https://x/a\u2028b\u2029c\u0085d'))).toBe(
      'PlatformException(network, failed, https://x/a b c d)',
    );
  });
});
