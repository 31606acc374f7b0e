// The own-wallpapers tool end to end on the fixture folder: what it writes is what the app reads, with
// the app's own catalogue reader over a real HTTP server, and a rerun does only what changed.
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogues, Interrupted, UsageError, type BuildOptions, type BuildResult, type Reporter } from '../../scripts/catalogue/build.mjs';
import { categoryIds } from '../../scripts/catalogue/layout.mjs';
import { startServer } from '../../scripts/static_server.mjs';
import { catalogueFolder, cataloguePath, categories, type CategoryId } from '../../src/categories';
import { fetchDetails } from '../../src/data';
import { makeFixture, p3Colour } from '../catalogue_fixture.mjs';

/**
 * One temporary folder holds everything this file writes. The fixture inside it is the master
 * copy: tests change their own copies, so none sees another's edits.
 */
let scratch: string;
let fixture: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tavu-catalogue-'));
  fixture = join(scratch, 'fixture');
  await mkdir(fixture);
  await makeFixture(fixture);
});

// Hooks of the outer level run after those of the describe blocks, so the server below is closed
// before the folder it serves is removed.
afterAll(() => rm(scratch, { recursive: true, force: true }));

/**
 * Counts the workspaces made so far in the whole file. The number keeps folder names apart: w1, w2
 * and so on.
 */
let folders = 0;
/** A fresh copy of the fixture (times kept) and a path for an output folder that does not exist yet. */
async function workspace(): Promise<{ input: string; out: string }> {
  const dir = join(scratch, `w${++folders}`);
  // The copy also creates `dir` itself, and that matters for `out`: the tool refuses an output
  // folder whose parent does not exist.
  await cp(fixture, join(dir, 'pictures'), { recursive: true, preserveTimestamps: true });
  return { input: join(dir, 'pictures'), out: join(dir, 'out') };
}

/** A reporter that keeps what it is told. */
function recorder(): Reporter & { notes: string[]; problems: string[] } {
  // The returned object holds these same arrays, so a test can read them after the build and find
  // all that was reported meanwhile.
  const notes: string[] = [];
  const problems: string[] = [];
  return { notes, problems, note: (t) => notes.push(t), problem: (t) => problems.push(t), start() {}, tick() {}, finish() {} };
}

/**
 * The options come last in the spread, so a test can override either default, as the interruption
 * test does with `jobs: 1`. "Family Archive" is therefore the author expected wherever neither the
 * picture nor its folder names one.
 */
const build = (options: BuildOptions): Promise<BuildResult> => buildCatalogues({ author: 'Family Archive', jobs: 4, ...options });

/** Every file below `dir` with its size and modification time. */
async function snapshot(dir: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // The recursive listing contains folders too. They are left out, so a folder whose own time
    // moved does not count as a change.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const info = await stat(path);
    // The key is the path relative to `dir`, with the separator cut off by the + 1. The
    // modification time is part of the value so that a file rewritten with the same bytes still
    // shows up as changed.
    files.set(path.slice(dir.length + 1), `${info.size} ${info.mtimeMs}`);
  }
  return files;
}

/** The text of the catalogue of `id` in the output folder `out`, where the app asks for it. */
const catalogueIn = (out: string, id: CategoryId) => readFile(join(out, cataloguePath(id)), 'utf8');

/**
 * The first 12 hex digits of the SHA-256 of a file's content. The tests expect this value, taken
 * from the source picture and not from the thumbnail, as the `v` parameter of thumbnail URLs.
 */
const sha = async (file: string) => createHash('sha256').update(await readFile(file)).digest('hex').slice(0, 12);

describe('a first run on the fixture', () => {
  let input: string;
  let out: string;
  let result: BuildResult;
  let reporter: ReturnType<typeof recorder>;
  let server: Server;
  let host: string;

  // One build serves all tests of this block, which only read its result. A test that changed
  // `input` or `out` here would disturb those after it.
  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the variables above.
    ({ input, out } = await workspace());
    reporter = recorder();
    result = await build({ input, out, reporter });
    // Port 0 lets the system pick a free port, so parallel runs cannot collide. The address is
    // known only once the server has started, hence `host` comes from its answer.
    ({ server, url: host } = await startServer({ root: out, port: 0 }));
  });

  // `close` reports through a callback, so it is wrapped in a promise for the hook to wait on.
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('serves the five categories of the app', () => {
    // Array comparison includes the order, so the tool and the app must list the categories in the
    // same sequence, not merely the same set.
    expect(categoryIds).toEqual(Object.keys(categories));
    expect(Object.values(categories).map((c) => c.id)).toEqual(categoryIds);
  });

  it('writes catalogues that the app reads back into the expected records, in a stable order', async () => {
    const v = (file: string) => sha(join(input, file));
    // Each row is title, author, thumbnail URL and picture URL. The `Record` type makes the
    // compiler demand an entry for every category, even an empty one such as `other`.
    const expected: Record<CategoryId, (string | null)[][]> = {
      nature: [
        // Title and author from the XMP packet, over the camera's placeholder description.
        ['Fjord <at> dawn & "mist"', 'Åsa Nær', `/pictures/nature/fjord-sunrise-thumb.jpg?v=${await v('nature/Fjord sunrise.jpg')}`, '/pictures/nature/fjord-sunrise.jpg'],
        ['rotated', 'Family Archive', `/pictures/nature/rotated-thumb.jpg?v=${await v('nature/rotated.jpg')}`, '/pictures/nature/rotated.jpg'],
      ],
      architecture: [
        // Two names that make the same safe name stay apart; the folder's author.txt beats --author.
        ['cafe facade 1', 'Studio Sidecar', `/pictures/architecture/cafe-facade-1-thumb.jpg?v=${await v('architecture/cafe facade 1.webp')}`, '/pictures/architecture/cafe-facade-1.webp'],
        ['Café: "Façade" #1?', 'Studio Sidecar', `/pictures/architecture/cafe-facade-1-2-thumb.jpg?v=${await v('architecture/Café: "Façade" #1?.png')}`, '/pictures/architecture/cafe-facade-1-2.png'],
        ['wide', 'Studio Sidecar', `/pictures/architecture/wide-thumb.jpg?v=${await v('architecture/wide.jpg')}`, '/pictures/architecture/wide.jpg'],
      ],
      other: [],
      animals: [['owl', 'Family Archive', `/pictures/animals/owl-thumb.jpg?v=${await v('animals/owl.avif')}`, '/pictures/animals/owl.avif']],
      // order.txt first, then by name with numbers as numbers.
      abstract: ['b', 'a', 'c9', 'c10'].map((n) => [n, 'Family Archive', expect.stringMatching(`^/pictures/abstract/${n}-thumb\\.jpg\\?v=[0-9a-f]{12}$`), `/pictures/abstract/${n}.png`]),
    };
    for (const id of categoryIds) {
      const details = await fetchDetails(cataloguePath(id), host);
      // `id` is the message shown on failure, since one loop checks all categories. The rows are
      // compared in order, so a changed sort fails as well.
      expect([...details].map((d) => [d.title, d.author, d.thumb, d.image]), id).toEqual(expected[id]);
    }
    // The counts follow the category order and include the empty one: 2, 3, 0, 1 and 4, ten
    // pictures in all. The broken picture is not counted.
    expect(result.counts).toEqual(categoryIds.map((category) => ({ category, pictures: expected[category].length })));
  });

  it('serves every picture byte for byte, with its own type', async () => {
    const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', avif: 'image/avif' };
    const sources: [string, string][] = [
      ['nature/Fjord sunrise.jpg', '/pictures/nature/fjord-sunrise.jpg'],
      ['nature/rotated.jpg', '/pictures/nature/rotated.jpg'],
      ['architecture/Café: "Façade" #1?.png', '/pictures/architecture/cafe-facade-1-2.png'],
      ['architecture/cafe facade 1.webp', '/pictures/architecture/cafe-facade-1.webp'],
      ['architecture/wide.jpg', '/pictures/architecture/wide.jpg'],
      ['animals/owl.avif', '/pictures/animals/owl.avif'],
    ];
    for (const [source, url] of sources) {
      const response = await fetch(host + url);
      // The type is looked up by the text after the last dot of the URL:
      // `/pictures/animals/owl.avif` gives `avif`, so `image/avif` is due.
      expect(response.headers.get('content-type'), url).toBe(types[url.split('.').pop() ?? '']);
      // Comparing with the source file proves that the published picture is a plain copy. Encoding
      // it again would change bytes even if it looked the same.
      expect(Buffer.from(await response.arrayBuffer()).equals(await readFile(join(input, source))), url).toBe(true);
    }
  });

  it('makes upright sRGB JPEG thumbnails without metadata, at most 1440 wide and never enlarged', async () => {
    const thumbs: [string, number, number][] = [
      ['nature/fjord-sunrise', 300, 200],
      ['nature/rotated', 40, 60],
      ['architecture/cafe-facade-1', 90, 60],
      ['architecture/cafe-facade-1-2', 80, 60],
      ['architecture/wide', 1440, 360],
      ['animals/owl', 120, 80],
      ...['a', 'b', 'c9', 'c10'].map((n): [string, number, number] => [`abstract/${n}`, 20, 30]),
    ];
    for (const [name, width, height] of thumbs) {
      const meta = await sharp(join(out, 'pictures', `${name}-thumb.jpg`)).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }, name).toEqual({ format: 'jpeg', width, height });
      // An orientation tag left on pixels that are already turned would make a viewer turn them a
      // second time.
      expect([meta.exif, meta.xmp, meta.iptc, meta.icc, meta.orientation], name).toEqual([undefined, undefined, undefined, undefined, undefined]);
    }
  });

  // Raw output is row after row with the channels interleaved. In the 40 pixel wide rotated
  // thumbnail with 3 channels, x 20 and y 5 start at (5 * 40 + 20) * 3 = 660. The coordinates must
  // lie inside the picture.
  const pixel = async (file: string, x: number, y: number) => {
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    const at = (y * info.width + x) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };

  it('turns the EXIF-rotated picture upright: red on top, blue below', async () => {
    const thumb = join(out, 'pictures', 'nature', 'rotated-thumb.jpg');
    // The thumbnail is 60 high, so rows 5 and 54 each lie five rows in from an edge, well away
    // from the middle where the colours meet.
    for (const [y, colour] of [[5, [255, 0, 0]], [54, [0, 0, 255]]] as const) {
      // JPEG is lossy, so each channel may be off by a little, here by less than 12.
      (await pixel(thumb, 20, y)).forEach((c, i) => expect(Math.abs((c ?? 0) - (colour[i] ?? 0))).toBeLessThan(12));
    }
  });

  it('converts Display P3 to sRGB and lays transparency on white', async () => {
    // The P3 file stores other numbers than the sRGB colour it shows: a thumbnail that only dropped the
    // profile would keep those.
    const stored = await sharp(join(input, 'architecture', 'wide.jpg')).keepIccProfile().raw().toBuffer();
    // Guards the test itself: at least one stored channel must be more than 6 away from the sRGB
    // value. The check below allows 3, so a thumbnail that kept the stored numbers could not pass
    // it.
    expect(Math.max(...[p3Colour.r, p3Colour.g, p3Colour.b].map((c, i) => Math.abs(c - (stored[i] ?? 0))))).toBeGreaterThan(6);
    const shown = await pixel(join(out, 'pictures', 'architecture', 'wide-thumb.jpg'), 700, 180);
    [p3Colour.r, p3Colour.g, p3Colour.b].forEach((c, i) => expect(Math.abs(c - (shown[i] ?? 0))).toBeLessThanOrEqual(3));
    // The centre of the 80 by 60 thumbnail must be exactly white, with no tolerance, unlike the
    // colours above.
    expect(await pixel(join(out, 'pictures', 'architecture', 'cafe-facade-1-2-thumb.jpg'), 40, 30)).toEqual([255, 255, 255]);
  });

  it('names and skips the corrupt picture, says what it ignores, and writes nothing else', async () => {
    // The cause in brackets is libvips' own wording, which differs with the path its decoder takes.
    expect(result.skipped).toEqual([{ picture: 'nature/broken.jpg', reason: expect.stringMatching(/^not a picture that can be read \(.+\)$/) }]);
    // The whole list is compared, so a second problem, or the same one reported twice, would fail
    // too.
    expect(reporter.problems).toEqual([expect.stringMatching(/^nature\/broken\.jpg: .*, skipped$/)]);
    expect(reporter.notes).toEqual([
      'nature: ignored, not a JPEG, PNG, WebP or AVIF file: notes.txt',
      'other: no folder other/, so its catalogue is empty',
      'abstract/order.txt names missing.png, which is not a picture in the folder',
      'ignored, not a category folder: Landscapes/, readme.txt',
    ]);
    const files = [...(await snapshot(out)).keys()].sort();
    // Sorting puts the state file first, because a dot comes before the letters. `other` has a
    // catalogue here although its folder is missing from the input.
    expect(files.filter((f) => !f.startsWith('pictures/'))).toEqual([
      '.catalogue-state.json',
      ...categoryIds.map(cataloguePath).sort(),
    ]);
    // Two files a picture, and nothing for the broken one.
    expect(files.filter((f) => f.startsWith('pictures/'))).toHaveLength(2 * 10);
  });
});

describe('a rerun', () => {
  it('with no change touches nothing', async () => {
    const { input, out } = await workspace();
    await build({ input, out });
    const before = await snapshot(out);
    const again = await build({ input, out });
    // The broken picture is in neither number: the ten are those that could be read.
    expect([again.made, again.unchanged]).toEqual([0, 10]);
    // The snapshot includes the state file, so even that must not be written again when nothing
    // changed.
    expect(await snapshot(out)).toEqual(before);
  });

  it('remakes only what changed: a new, a changed, a removed and a merely touched picture', async () => {
    const { input, out } = await workspace();
    await build({ input, out });
    const catalogue = (id: CategoryId) => catalogueIn(out, id);
    const oldNature = await catalogue('nature');
    const before = await snapshot(out);

    await writeFile(join(input, 'animals', 'fox.png'), await sharp({ create: { width: 30, height: 20, channels: 3, background: '#c06020' } }).png().toBuffer());
    await writeFile(join(input, 'abstract', 'a.png'), await sharp({ create: { width: 25, height: 25, channels: 3, background: '#555555' } }).png().toBuffer());
    await rm(join(input, 'abstract', 'c9.png'));
    // The content stays the same and only the modification time moves, to a date that cannot match
    // the one of the first run.
    await utimes(join(input, 'nature', 'rotated.jpg'), new Date(), new Date(2030, 0, 1));
    // The fox comes in and c9 goes, so there are again ten readable pictures: the fox and `a` are
    // made, the other eight are unchanged.
    const again = await build({ input, out });

    // Touched only: its content is as before, so it counts as unchanged and nothing of it is written.
    expect([again.made, again.unchanged]).toEqual([2, 8]);
    const after = await snapshot(out);
    // A new file has no entry in `before`, so this finds added files as well as rewritten ones.
    // Removed files need the opposite comparison further down.
    const changed = [...after.keys()].filter((f) => after.get(f) !== before.get(f)).sort();
    expect(changed).toEqual([
      '.catalogue-state.json',
      cataloguePath('abstract'),
      cataloguePath('animals'),
      'pictures/abstract/a-thumb.jpg',
      'pictures/abstract/a.png',
      'pictures/animals/fox-thumb.jpg',
      'pictures/animals/fox.png',
    ]);
    expect([...before.keys()].filter((f) => !after.has(f)).sort()).toEqual(['pictures/abstract/c9-thumb.jpg', 'pictures/abstract/c9.png']);
    expect(await catalogue('nature')).toBe(oldNature);
    // Index 1 is `a`, because order.txt puts `b` first.
    const a = JSON.parse(await catalogue('abstract'))[1];
    expect(a.thumb).toBe(`/pictures/abstract/a-thumb.jpg?v=${await sha(join(input, 'abstract', 'a.png'))}`);
    // The earlier `a` was 20 wide, so 25 shows that the thumbnail was made from the new picture.
    expect((await sharp(join(out, 'pictures', 'abstract', 'a-thumb.jpg')).metadata()).width).toBe(25);
  });

  it('keeps the last version of a picture that broke since, and says so', async () => {
    const { input, out } = await workspace();
    await build({ input, out });
    const before = await catalogueIn(out, 'nature');
    await writeFile(join(input, 'nature', 'rotated.jpg'), 'no longer a picture');
    const reporter = recorder();
    const again = await build({ input, out, reporter });
    // Both are skipped, but with different results: broken.jpg never had a readable version and
    // stays out of the catalogue, while rotated.jpg has one from the first run.
    expect(again.skipped.map((s) => s.picture)).toEqual(['nature/broken.jpg', 'nature/rotated.jpg']);
    expect(reporter.problems).toContainEqual(expect.stringMatching(/^nature\/rotated\.jpg: .*the catalogue keeps its version of the last run$/));
    // The same text means that the thumbnail URL still carries the hash of the old content,
    // matching the files that were kept.
    expect(await catalogueIn(out, 'nature')).toBe(before);
  });

  it('after an interruption keeps what was made, leaves the catalogues unwritten, and finishes the rest', async () => {
    const { input, out } = await workspace();
    const controller = new AbortController();
    // One picture at a time, in catalogue order: broken.jpg, then the fjord, then stop.
    let ticks = 0;
    // The spread supplies the other reporter methods and `tick` replaces the empty one. Testing
    // for equality makes the abort happen once, on the second tick.
    const reporter = { ...recorder(), tick: () => ++ticks === 2 && controller.abort() };
    await expect(build({ input, out, jobs: 1, reporter, signal: controller.signal })).rejects.toThrow(Interrupted);
    // The folder itself must be missing: an interrupted first run leaves no catalogue that lists
    // only part of the pictures.
    await expect(stat(join(out, catalogueFolder))).rejects.toThrow();
    const rest = await build({ input, out });
    // The one unchanged picture is the fjord, finished before the stop and remembered. The first
    // tick belonged to broken.jpg, which yields nothing, so nine of the ten remain.
    expect([rest.made, rest.unchanged]).toEqual([9, 1]);

    // Stopped again while it checks pictures that were only touched: those it did not reach keep their
    // record, so that nothing is made again.
    for (const entry of await readdir(input, { recursive: true, withFileTypes: true })) {
      // Every time now differs from the recorded one, so a time comparison alone cannot settle
      // that a picture is unchanged.
      if (entry.isFile()) await utimes(join(entry.parentPath, entry.name), new Date(), new Date(2031, 0, 1));
    }
    // An aborted signal stays aborted, so the second stop needs a controller of its own. The
    // counter is reset for the same reason.
    const again = new AbortController();
    ticks = 0;
    await expect(build({ input, out, jobs: 1, reporter: { ...recorder(), tick: () => ++ticks === 3 && again.abort() }, signal: again.signal })).rejects.toThrow(Interrupted);
    expect((await build({ input, out })).made).toBe(0);
  });
});

describe('URLs for another host', () => {
  it('make every picture URL absolute under --base-url', async () => {
    const { input, out } = await workspace();
    // The base has a path of its own. `/family` must survive in front of `/pictures`, which
    // resolving a root-relative path against the base would drop.
    await build({ input, out, baseUrl: 'https://cdn.example.org/family' });
    const [first] = JSON.parse(await catalogueIn(out, 'animals'));
    expect(first).toEqual({
      title: 'owl',
      author: 'Family Archive',
      thumb: expect.stringMatching(/^https:\/\/cdn\.example\.org\/family\/pictures\/animals\/owl-thumb\.jpg\?v=[0-9a-f]{12}$/),
      image: 'https://cdn.example.org/family/pictures/animals/owl.avif',
    });
  });
});

describe('folders that cannot be used', () => {
  it('refuses an output folder that holds other things, and writes nothing into it', async () => {
    const { input, out } = await workspace();
    await mkdir(out);
    await writeFile(join(out, 'holiday.txt'), 'mine');
    await expect(build({ input, out })).rejects.toThrow(/is not empty and was not made by this tool/);
    // Not even a state file may appear, or the next run could take the folder for one of its own.
    expect([...(await snapshot(out)).keys()]).toEqual(['holiday.txt']);
  });

  it('refuses a missing pictures folder, an output folder whose parent is missing, and one that holds the pictures', async () => {
    const { input, out } = await workspace();
    await expect(build({ input: join(input, 'nope'), out })).rejects.toThrow(UsageError);
    // `out` does not exist yet, so `out/a`, the parent of the requested folder, is missing.
    await expect(build({ input, out: join(out, 'a', 'b') })).rejects.toThrow(/the folder above it does not exist/);
    // A successful build first makes `out` a folder that the tool accepts. The refusal below can
    // then only come from the pictures lying inside it.
    await build({ input, out });
    await cp(input, join(out, 'pictures-source'), { recursive: true });
    await expect(build({ input: join(out, 'pictures-source'), out })).rejects.toThrow(/holds the pictures folder/);
  });

  it('never writes through a link planted in the output folder', async () => {
    const { input, out } = await workspace();
    await build({ input, out });
    // Beside the workspace and not within it, named after the current counter so that it is
    // unique.
    const elsewhere = join(scratch, `elsewhere-${folders}`);
    await mkdir(elsewhere);
    // The real folder has to go first, since a link cannot be created where something exists. With
    // it go the owl's files, which gives the rerun something to write there.
    await rm(join(out, 'pictures', 'animals'), { recursive: true });
    await symlink(elsewhere, join(out, 'pictures', 'animals'));
    await expect(build({ input, out })).rejects.toThrow(/cannot write into the output folder: .*not a folder of its own/);
    // The error alone would not prove much: the link's target must also have stayed empty.
    expect(await readdir(elsewhere)).toEqual([]);
  });
});
