/*
 * Checks the text a PlatformException turns into, which must stay on one line whatever its parts
 * contain.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/pictures/image_saver';

describe('a platform error', () => {
  it('reads as one line holding its code, message and details', () => {
    // The line break in the message comes out as two characters, a backslash and an n.
    expect(String(new PlatformException('http_404', 'the host answered\n404', 'https://x/y.jpg'))).toBe(
      'PlatformException(http_404, the host answered\\n404, https://x/y.jpg)',
    );
    // Details left out are written as null, so there are still three parts.
    expect(String(new PlatformException('invalid_url', 'no URL'))).toBe('PlatformException(invalid_url, no URL, null)');
    // Unicode's own line separators too: a URL may carry them into the details.
    expect(String(new PlatformException('network', 'failed', 'https://x/a\u2028b\u2029c\u0085d'))).toBe(
      'PlatformException(network, failed, https://x/a\\nb\\nc\\nd)',
    );
  });
});
