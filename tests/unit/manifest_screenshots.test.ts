/*
 * Holds the manifest's screenshot entries against the image files themselves: path, pixel size and
 * format are read from the file and compared with what the entry states.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { manifestScreenshots, screenshotFile, screenshotPath, screenshots } from '../../scripts/screenshots/list.mjs';

const root = new URL('../..', import.meta.url).pathname;

describe("the manifest's screenshots", () => {
  // Entries and files are paired by index, so both lists must keep the same order.
  it.each(manifestScreenshots().map((entry, i) => [entry.label, entry, screenshots[i]?.file ?? ''] as const))('%s is a file of the size and type it states', async (_, entry, file) => {
    expect(entry.src).toBe(`/${screenshotPath(file)}`);
    const { width, height, format } = await sharp(screenshotFile(root, file)).metadata();
    expect(`${width}x${height}`).toBe(entry.sizes);
    expect(`image/${format}`).toBe(entry.type);
  });

  it('are portrait phone screens, for the install sheet of a phone', () => {
    const entries = manifestScreenshots();
    expect(entries.length).toBeGreaterThanOrEqual(2);
    for (const { sizes, form_factor } of entries) {
      // A missing half counts as 0, so a size such as "540" fails as 0 is not above 540.
      const [width = 0, height = 0] = sizes.split('x').map(Number);
      expect(height).toBeGreaterThan(width);
      expect(form_factor).toBe('narrow');
    }
  });
});
