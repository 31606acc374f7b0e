// The committed sample catalogue host and the app's own pictures, as `npm run assets` leaves them: what
// the galleries, the dashboard and the installed app will be given when deployed from public/.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Region } from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogueFile, catalogueFolder, categories, categoryIds } from '../../src/categories';

/**
 * Found from this module's own folder, tests/unit, by going up two levels, so the tests do not
 * depend on the folder they are started from.
 */
const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');
const catalogueFiles = categoryIds.map(catalogueFile);

interface Row {
  title: string;
  author: string;
  thumb: string;
  image: string;
}

/**
 * The parsed value stays unknown because nothing has checked its shape yet; the first test below
 * does that. A byte sequence that is not UTF-8 throws here, before JSON.parse sees it.
 */
async function readCatalogue(file: string): Promise<unknown> {
  const bytes = await readFile(join(publicDir, catalogueFolder, file));
  // The host sends catalogues as UTF-8: a stray Latin-1 byte would break the reader's strict decoding.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/**
 * The cast checks nothing. Tests that use these rows rely on the shape test for the reason when a
 * record is malformed.
 */
async function rowsOf(file: string): Promise<Row[]> {
  return (await readCatalogue(file)) as Row[];
}

/**
 * Takes a root-relative path as a catalogue lists it; join() puts it under public/ despite its
 * leading slash. A missing file rejects in readFile, which fails the calling test.
 */
async function jpegSize(urlPath: string): Promise<{ width: number; height: number }> {
  const file = join(publicDir, urlPath);
  const head = (await readFile(file)).subarray(0, 3);
  expect([...head], `${urlPath} starts like a JPEG`).toEqual([0xff, 0xd8, 0xff]);
  const { format, width, height } = await sharp(file).metadata();
  expect(format, urlPath).toBe('jpeg');
  return { width, height };
}

/**
 * Both bounds count as small, so 200 and 320 pass and 321 does not.
 */
const isSmall = (width: number) => width >= 200 && width <= 320;

describe('the sample catalogues', () => {
  it.each(catalogueFiles)('%s is an array of at least 30 records with four strings each', async (file) => {
    const rows = await readCatalogue(file);
    expect(Array.isArray(rows)).toBe(true);
    expect((rows as unknown[]).length).toBeGreaterThanOrEqual(30);
    for (const row of rows as unknown[]) {
      // toEqual also fails on a fifth key, so a record holds these four and no others.
      expect(row).toEqual({
        title: expect.any(String),
        author: expect.any(String),
        // Root-relative: the app resolves them against its own origin, which is the catalogue host.
        thumb: expect.stringMatching(/^\/pictures\/[a-z]+\/[a-z0-9-]+-thumb\.jpg$/),
        image: expect.stringMatching(/^\/pictures\/[a-z]+\/[a-z0-9-]+\.jpg$/),
      });
    }
  });

  it.each(catalogueFiles)('%s lists JPEGs that exist: thumbs about 1080 wide or a few small ones, larger full pictures', async (file) => {
    const rows = await rowsOf(file);
    let small = 0;
    let portrait = 0;
    for (const { thumb, image } of rows) {
      const t = await jpegSize(thumb);
      const full = await jpegSize(image);
      // A thumb is either 200 to 320 wide or 1000 to 1200; a width of 640 is not small and then
      // fails the lower bound.
      if (isSmall(t.width)) small++;
      else expect(t.width, thumb).toBeGreaterThanOrEqual(1000);
      expect(t.width, thumb).toBeLessThanOrEqual(1200);
      // Height over width from 16:9 to 20:9, with 0.01 of play for rounding: 1080 x 1920 gives
      // 1.778 and 1080 x 2400 gives 2.222, and both count.
      if (t.height / t.width >= 16 / 9 - 0.01 && t.height / t.width <= 20 / 9 + 0.01) portrait++;
      // The download is the same picture at a higher resolution, not a crop of it.
      expect(full.width, image).toBeGreaterThan(t.width);
      expect(full.height, image).toBeGreaterThan(t.height);
      // Two digits allow a difference below 0.005. A thumb of 1080 x 1920 has 0.5625; a full
      // picture of 2160 x 3840 matches it, one of 2160 x 3800 has 0.5684 and fails.
      expect(full.width / full.height).toBeCloseTo(t.width / t.height, 2);
    }
    // A few narrower than a phone, so the gallery shows them unscaled; most shaped like a phone.
    expect(small).toBeGreaterThanOrEqual(2);
    expect(portrait).toBeGreaterThan(rows.length / 2);
  });

  it('give every record pictures of its own, and the host holds no picture that no record lists', async () => {
    const listed: string[] = [];
    // Thumbs and full pictures of all catalogues go into one list, so a picture shared between two
    // catalogues counts as a duplicate too.
    for (const file of catalogueFiles) for (const { thumb, image } of await rowsOf(file)) listed.push(thumb, image);
    expect(new Set(listed).size).toBe(listed.length);
    // The recursive listing gives paths relative to pictures/, with the platform's separator, and
    // names folders as well. The filter drops the folders, and the rewritten paths compare with
    // the catalogues' own.
    const onDisk = (await readdir(join(publicDir, 'pictures'), { recursive: true }))
      .filter((name) => name.endsWith('.jpg'))
      .map((name) => `/pictures/${name.split('\\').join('/')}`);
    // Sorted on both sides because the order of a folder listing means nothing here. An unlisted
    // file and a listed but absent one both fail.
    expect(onDisk.sort()).toEqual([...listed].sort());
  });

  it('carry titles with characters beyond ASCII, to exercise the decoding', async () => {
    const titles: string[] = [];
    for (const file of catalogueFiles) titles.push(...(await rowsOf(file)).map((row) => row.title));
    expect(titles.filter((title) => /[^\x20-\x7e]/.test(title)).length).toBeGreaterThanOrEqual(1);
    expect(new Set(titles).size).toBe(titles.length);
  });
});

/** The mean grey level, 0 to 255, of one region of a picture. */
async function meanGrey(file: string, region: Region): Promise<number> {
  // Raw output is bare sample bytes without a header, so their sum over their count is the mean.
  const pixels = await sharp(file).extract(region).greyscale().raw().toBuffer();
  return pixels.reduce((sum, value) => sum + value, 0) / pixels.length;
}

describe("the app's own pictures", () => {
  it.each(Object.values(categories).map((category) => category.tilePicture))(
    '%s is a landscape JPEG, mid-toned where the white label lies',
    async (tile) => {
      const file = join(root, tile);
      const { format, width, height } = await sharp(file).metadata();
      expect(format).toBe('jpeg');
      expect(width).toBeGreaterThan(height);
      // The middle of the tile, from 26 to 74 % across and 38 to 62 % down: for 1000 x 500, left
      // 260, top 190, 480 wide and 120 high. Rounded because extract() takes whole pixels.
      const grey = await meanGrey(file, { left: Math.round(width * 0.26), top: Math.round(height * 0.38), width: Math.round(width * 0.48), height: Math.round(height * 0.24) });
      expect(grey).toBeGreaterThan(30);
      expect(grey).toBeLessThan(175);
    },
  );

  it('has a back arrow whose shape is in its alpha alone, on a transparent ground', async () => {
    const { data, info } = await sharp(join(root, 'assets', 'back.png')).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([192, 192, 4]);
    // Four bytes to a pixel, alpha last, rows one after another: (40, 96) is byte (96 * 192 + 40)
    // * 4 + 3 = 73891. The check of four channels above must hold for this.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect([alpha(0, 0), alpha(191, 0), alpha(0, 191), alpha(191, 191)]).toEqual([0, 0, 0, 0]);
    // The shaft runs through the middle row; the point is on the left.
    expect(alpha(96, 96)).toBe(255);
    expect(alpha(40, 96)).toBe(255);
    expect(alpha(176, 40)).toBe(0);
  });

  it.each([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ])('has the opaque icon %s, %d pixels square', async (name, size) => {
    // An icon stored without alpha gets a full one here, so the step of four bytes below suits
    // both kinds of file.
    const { data, info } = await sharp(join(publicDir, name)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    // Fails at the first such pixel instead of making an assertion for each of up to 262,144.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) expect.fail(`${name} has a transparent pixel`);
  });

  it('keeps the maskable icon mark inside the safe zone, a centred circle of 80 % of its width', async () => {
    const { data, info } = await sharp(join(publicDir, 'icons/icon-maskable-512.png')).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const centre = info.width / 2;
    let outsideInk = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Measured from the pixel's centre, hence the halves. At 512 px the circle has its centre
        // at 256 and a radius of 204.8.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= info.width * 0.4) continue;
        const i = (y * info.width + x) * 3;
        // Outside the circle only pure white passes. Counting first lets a failure tell how many
        // pixels stray.
        if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) outsideInk++;
      }
    }
    expect(outsideInk).toBe(0);
  });

  it('has a favicon.ico whose directory points at a 32 and a 16 pixel PNG', async () => {
    const ico = await readFile(join(publicDir, 'favicon.ico'));
    // The header of an icon file: a reserved zero, type 1 for icons, and the number of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const sizes: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Entries of 16 bytes follow the 6-byte header, so they start at 6 and 22. Each gives width
      // and height in its first two bytes, the image's length at 8 and its offset at 12.
      const entry = 6 + 16 * i;
      const [width, height, length, offset] = [ico[entry], ico[entry + 1], ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
      expect(offset + length).toBeLessThanOrEqual(ico.length);
      const meta = await sharp(ico.subarray(offset, offset + length)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height]);
      sizes.push(width ?? 0);
    }
    // Sorted by number, so the two entries may stand in either order.
    expect(sizes.sort((a, b) => a - b)).toEqual([16, 32]);
  });
});
