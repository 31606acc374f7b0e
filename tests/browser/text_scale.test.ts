// The phone's own text size and the browser's, on every text, in Chromium as a phone runs it. Each row
// starts a Chromium of its own with that setting: Android's font size reaches Chrome as
// accessibilityFontScaleFactor, the browser's own font size is defaultFontSize. What the person sees:
// every text at its design size times the scale, the first frame as the splash, in boxes that do not
// change, and each text drawn once and whole wherever its box has room for it.
import { type Browser, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import { contentSecurityPolicy } from '../../scripts/static_server.mjs';
import { dynamicTypeRoot } from '../../src/platform/system/text_scale';
import { dashboardChunk, mainChunk } from '../engines/app_files';
import { decodePng, phone, type Shot } from '../engines/engine';
import { harnessPath } from '../engines/harness';
import { pixel, type Rgb } from '../engines/pixels';
import { shimmerAt } from '../engines/shimmer_check';
import { banners, downloadButton, openFullView } from './fullview_page';
import { serveEmptyCatalogues } from './gallery_fixtures';
import { holdBack } from './routes';
import { waitForSettledStack } from './stack';
import { animationsFinished, firstFrameStyled, framesDrawn, loadedPictures } from './waits';
import { expect, test, type NewPhoneContext } from './fixture';

const unit = phone.width / 1440;
const darkGrey: Rgb = [30, 30, 30];

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One text as laid out. */
interface Seen {
  readonly size: number;
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  readonly lineHeight: string;
  readonly spacing: number;
  /** The element's own box, the box of its characters, and the nearest box that clips them. */
  readonly own: Box;
  readonly text: Box;
  readonly clip: Box;
}

/** Runs in the page: the last element that holds `text` alone, for each text. */
function readTexts(texts: string[]): Record<string, Seen> {
  const leaves = [...document.querySelectorAll('body *')].filter((el) => el.children.length === 0);
  const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  return Object.fromEntries(
    texts.map((text) => {
      const el = leaves.filter((e) => e.textContent === text).at(-1);
      if (!el) throw new Error(`no text "${text}"`);
      const range = document.createRange();
      range.selectNodeContents(el);
      let clip: Element | null = el;
      while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
      const css = getComputedStyle(el);
      const seen = {
        size: parseFloat(css.fontSize),
        family: css.fontFamily,
        weight: css.fontWeight,
        style: css.fontStyle,
        lineHeight: css.lineHeight,
        spacing: parseFloat(css.letterSpacing) || 0,
        own: box(el.getBoundingClientRect()),
        text: box(range.getBoundingClientRect()),
        clip: box((clip ?? document.documentElement).getBoundingClientRect()),
      };
      return [text, seen];
    }),
  );
}

const texts = (page: Page, names: string[]) => page.evaluate(readTexts, names);

const fontsLoaded = (page: Page) =>
  page.evaluate(async () => {
    await Promise.all([document.fonts.load('20px Marhaban', 'Tavu'), document.fonts.load('12px Montserrat', 'dorna5 design'), document.fonts.load('12px MontserratBold')]);
    await document.fonts.ready;
  });

/** Every picture of the page has arrived and is decoded, so that the next frame draws it. */
async function picturesShown(page: Page): Promise<void> {
  await expect.poll(async () => (await loadedPictures(page)) === (await page.evaluate(() => document.images.length))).toBe(true);
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
}

async function shot(page: Page): Promise<Shot> {
  await framesDrawn(page);
  return decodePng(await page.screenshot(), phone.width);
}

/** The box, in CSS pixels, of the pixels inside `area` that `isInk` picks. */
function inkIn(picture: Shot, area: Box, isInk: (c: Rgb) => boolean): Box {
  const s = picture.scale;
  const found = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let j = Math.max(0, Math.ceil(area.top * s)); j < Math.min(picture.height, Math.floor(area.bottom * s)); j++) {
    for (let i = Math.max(0, Math.ceil(area.left * s)); i < Math.min(picture.width, Math.floor(area.right * s)); i++) {
      if (!isInk(pixel(picture, i, j))) continue;
      found.left = Math.min(found.left, i / s);
      found.top = Math.min(found.top, j / s);
      found.right = Math.max(found.right, (i + 1) / s);
      found.bottom = Math.max(found.bottom, (j + 1) / s);
    }
  }
  return found;
}

/**
 * The text is drawn once and whole: its ink, looked for in `area` (by default the box that clips it),
 * spans its characters' box from the first glyph to the last (a second copy at another size or place
 * would reach beyond it) and keeps clear of the area's edges.
 */
function expectWhole(name: string, picture: Shot, seen: Seen, isInk: (c: Rgb) => boolean, area: Box = seen.clip): void {
  const ink = inkIn(picture, area, isInk);
  const bearing = 0.15 * seen.size;
  const last = seen.text.right - seen.spacing;
  expect(ink.left - seen.text.left, `${name}: ink from the first glyph`).toBeGreaterThan(-1);
  expect(ink.left - seen.text.left, `${name}: ink from the first glyph`).toBeLessThan(bearing);
  expect(last - ink.right, `${name}: ink to the last glyph`).toBeGreaterThan(-1);
  expect(last - ink.right, `${name}: ink to the last glyph`).toBeLessThan(bearing);
  expect(ink.top, `${name}: ink inside its line`).toBeGreaterThan(seen.text.top - 1);
  expect(ink.bottom, `${name}: ink inside its line`).toBeLessThan(seen.text.bottom + 1);
  expect(ink.bottom - ink.top, `${name}: ink of capitals`).toBeGreaterThan(0.5 * seen.size);
  const gap = 1 / picture.scale;
  for (const [side, room] of [
    ['left', ink.left - area.left],
    ['right', area.right - ink.right],
    ['top', ink.top - area.top],
    ['bottom', area.bottom - ink.bottom],
  ] as const) {
    expect(room, `${name}: clear of its box's ${side} edge`).toBeGreaterThanOrEqual(gap);
  }
}

const isLight = (c: Rgb) => Math.min(...c) > 128;
const isDark = (c: Rgb) => Math.max(...c) < 100;
const isNotWhite = (c: Rgb) => Math.min(...c) < 200;

interface Setting {
  /** Blink's settings, as Chrome hands them to the renderer. */
  readonly blink?: string;
  /** A style sheet for the root, as a user's style sheet would set it. */
  readonly rootStyle?: string;
  /** iOS's Dynamic Type root at a body style of this many pixels, played by Chromium. */
  readonly dynamicType?: number;
}

/** The Blink settings of `setting`, as flags of a Chromium of its own. */
const blinkFlags = (setting: Setting) => (setting.blink ? [`--blink-settings=${setting.blink}`] : []);

/** Serves what `route` would have answered, with its body changed by `change`. */
async function rewrite(route: Route, change: (body: string) => string): Promise<void> {
  const response = await route.fetch();
  // The body is handed over decoded: the server's own encoding and length no longer hold.
  const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name)));
  const body = change(await response.text());
  // A page's policy names its inline style by its hash: the changed page's, as the server would send it.
  if ('content-security-policy' in headers) headers['content-security-policy'] = contentSecurityPolicy(body);
  await route.fulfill({ response, headers, body });
}

/** A phone's page in `browser`; `rewritten` counts the pages whose style was given the stand-in for iOS's keyword. */
async function openPhone(newPhoneContext: NewPhoneContext, browser: Browser, setting: Setting): Promise<{ page: Page; rewritten: () => number }> {
  // The worker has nothing to do with text sizes, and would serve the page from its cache.
  const context = await newPhoneContext({ browser });
  let rewritten = 0;
  if (setting.rootStyle !== undefined) {
    const css = setting.rootStyle;
    await context.route('**/__user.css', (route) => route.fulfill({ contentType: 'text/css', body: css }));
    await context.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
      (route) => rewrite(route, (html) => html.replace(/<head>/i, '<head><link rel="stylesheet" href="/__user.css">')),
    );
  }
  const body = setting.dynamicType;
  if (body !== undefined) {
    // No engine here has the text-style keywords: Chromium answers the test as iOS's WebKit does, and
    // the keyword becomes a font of the body style's size that changes all else a font can, as the
    // keyword may (its face, the weight of Bold Text, its line height).
    await context.addInitScript((pairs) => {
      const own = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
      CSS.supports = ((...args: string[]) => (args.length === 2 && pairs.some(([p, v]) => p === args[0] && v === args[1])) || own(...args)) as typeof CSS.supports;
    }, dynamicTypeRoot.map(([p, v]) => [p, v]));
    // The style is the page's own.
    await context.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
      (route) =>
        rewrite(route, (html) => {
          const played = html.replaceAll('-apple-system-body', `italic 700 ${body}px/3 cursive`).replaceAll('(-webkit-touch-callout:none)', '(display:block)');
          if (played !== html) rewritten++;
          return played;
        }),
    );
  }
  return { page: await context.newPage(), rewritten: () => rewritten };
}

interface Walked {
  readonly firstFrame: Record<string, Seen>;
  readonly firstFrameShot: Shot;
  readonly splash: Record<string, Seen>;
  readonly splashShot: Shot;
  readonly rootFont: number;
  readonly firstFrameUnit: string;
  readonly dashboard: Record<string, Seen>;
  readonly dashboardShot: Shot;
  readonly gallery: Record<string, Seen>;
  readonly galleryShot: Shot;
  readonly architecture: Record<string, Seen>;
  readonly fullView: Record<string, Seen>;
  readonly fullViewShot: Shot;
  readonly banner: Record<string, Seen>;
  readonly bannerShot: Shot;
}

const labels = ['NATURE', 'ARCHITECTURE', 'OTHER', 'ANIMALS', 'ABSTRACT'];
const credit = 'dorna5 ★ design';
const message = 'Download has started...';

/** Opens each screen in turn and reads its texts, and what the screen shows. */
async function walk(page: Page): Promise<Walked> {
  const dark = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: darkGrey[0], g: darkGrey[1], b: darkGrey[2] } } });
  const darkJpeg = await dark.clone().jpeg().toBuffer();
  // Light text is told from the tiles and the full view's picture by laying it over dark grey.
  await page.route('**/static/*.jpg', (route) => route.fulfill({ contentType: 'image/jpeg', body: darkJpeg }));
  await page.route('**/pictures/test/dark.png', async (route) => route.fulfill({ contentType: 'image/png', body: await dark.clone().png().toBuffer() }));
  await serveEmptyCatalogues(page.context());

  // The first frame, while the app's script is held back; then the splash, held on screen by its next
  // screen's code.
  const releaseMain = await holdBack(page, mainChunk);
  const releaseDashboard = await holdBack(page, dashboardChunk);
  await page.goto('/', { waitUntil: 'commit' });
  await firstFrameStyled(page);
  await expect(page.locator('.tavu-first-frame-brand')).toBeVisible();
  await fontsLoaded(page);
  const firstFrame = await texts(page, ['Tavu', credit]);
  const firstFrameShot = await shot(page);
  releaseMain();
  await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
  await expect(page.locator('.tavu-first-frame')).toHaveCount(0);
  await fontsLoaded(page);
  // The sweep held still for the shot; the brand's ink is the same at every phase, the first frame's too.
  await shimmerAt({ evaluate: <T,>(expression: string) => page.evaluate(expression) as Promise<T> }, 0, true, false);
  const splash = await texts(page, ['Tavu', credit]);
  const splashShot = await shot(page);
  const rootFont = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  const firstFrameUnit = await page.evaluate(() => document.documentElement.style.getPropertyValue('--tavu-first-frame-unit'));
  releaseDashboard();

  await page.goto(harnessPath('dashboard'));
  await expect(page.getByRole('button', { name: 'ABSTRACT' })).toBeVisible();
  await picturesShown(page);
  await fontsLoaded(page);
  const dashboard = await texts(page, ['Tavu', ...labels]);
  const dashboardShot = await shot(page);

  await page.goto(harnessPath('gallery', { category: 'architecture' }));
  await expect(page.getByRole('heading', { name: 'ARCHITECTURE' })).toBeVisible();
  await fontsLoaded(page);
  const architecture = await texts(page, ['ARCHITECTURE']);
  await page.goto(harnessPath('gallery', { category: 'nature' }));
  await expect(page.getByRole('heading', { name: 'NATURE' })).toBeVisible();
  await waitForSettledStack(page);
  await fontsLoaded(page);
  const gallery = await texts(page, ['NATURE']);
  const galleryShot = await shot(page);

  await openFullView(page, { image: null, title: null, author: null, thumb: '/pictures/test/dark.png' });
  await picturesShown(page);
  await fontsLoaded(page);
  const fullView = await texts(page, ['DOWNLOAD']);
  const fullViewShot = await shot(page);
  await downloadButton(page).tap();
  await expect(banners(page)).toHaveText(message);
  await animationsFinished(banners(page));
  const banner = await texts(page, [message]);
  const bannerShot = await shot(page);
  return { firstFrame, firstFrameShot, splash, splashShot, rootFont, firstFrameUnit, dashboard, dashboardShot, gallery, galleryShot, architecture, fullView, fullViewShot, banner, bannerShot };
}

/** Each text of the walk with its design size, in design units. */
function designSizes(w: Walked): [string, Seen | undefined, number][] {
  return [
    ['first frame brand', w.firstFrame['Tavu'], 300],
    ['first frame credit', w.firstFrame[credit], 48],
    ['splash brand', w.splash['Tavu'], 300],
    ['splash credit', w.splash[credit], 48],
    ['dashboard title', w.dashboard['Tavu'], 128],
    ...labels.map((l): [string, Seen | undefined, number] => [`${l} label`, w.dashboard[l], 54]),
    ['NATURE title', w.gallery['NATURE'], 54],
    ['ARCHITECTURE title', w.architecture['ARCHITECTURE'], 54],
    ['DOWNLOAD', w.fullView['DOWNLOAD'], 48],
    ['banner message', w.banner[message], 54],
  ];
}

const width = (b: Box) => b.right - b.left;
const height = (b: Box) => b.bottom - b.top;

const rows: { name: string; setting: Setting; scale: number }[] = [
  { name: "Android's font size at 0.85", setting: { blink: 'accessibilityFontScaleFactor=0.85' }, scale: 0.85 },
  { name: "Android's font size at 1.3", setting: { blink: 'accessibilityFontScaleFactor=1.3' }, scale: 1.3 },
  { name: "Android's font size at 2.0", setting: { blink: 'accessibilityFontScaleFactor=2' }, scale: 2 },
  { name: "the browser's font size of 20 px", setting: { blink: 'defaultFontSize=20' }, scale: 1.25 },
  { name: "the browser's 20 px and Android's 1.3", setting: { blink: 'defaultFontSize=20,accessibilityFontScaleFactor=1.3' }, scale: 1.625 },
  { name: 'a style sheet that sets the root to 20 px', setting: { rootStyle: 'html { font-size: 20px }' }, scale: 1.25 },
];

for (const row of rows) {
  test(`with ${row.name}, every text is ${row.scale} x its design size, drawn whole in the same boxes`, async ({ launchChromium, newPhoneContext }) => {
    const browser = await launchChromium(blinkFlags(row.setting));
    const { page } = await openPhone(newPhoneContext, browser, row.setting);
    const w = await walk(page);

    // The root carries the scale exactly, not rounded to a whole pixel; the first frame's unit is the
    // splash's.
    expect(w.rootFont).toBeCloseTo(16 * row.scale, 3);
    expect(w.firstFrameUnit).toBe(`${unit / 16}rem`);
    for (const [name, seen, x] of designSizes(w)) expect(seen?.size, name).toBeCloseTo(unit * x * row.scale, 2);

    // The boxes, in design units or fixed, whatever the text size.
    const labelBox = w.dashboard['OTHER']?.clip;
    expect(labelBox && [width(labelBox), height(labelBox)]).toEqual([expect.closeTo(0.48 * 360, 1), expect.closeTo(unit * 160, 1)]);
    const button = w.fullView['DOWNLOAD']?.clip;
    expect(button && [width(button), height(button)]).toEqual([expect.closeTo(unit * 960, 1), expect.closeTo(unit * 160, 1)]);

    // The splash takes the first frame's place without a visible change: the same ink, once.
    const brandInk = (s: Shot) => inkIn(s, { left: 0, top: 6, right: phone.width, bottom: (w.splash[credit]?.text.top ?? 0) - 1 }, isNotWhite);
    const [before, after] = [brandInk(w.firstFrameShot), brandInk(w.splashShot)];
    for (const side of ['left', 'right', 'top', 'bottom'] as const) expect(Math.abs(after[side] - before[side]), `brand ${side}`).toBeLessThanOrEqual(1);
    expect(after.left).toBeGreaterThan(0);
    expect(after.right).toBeLessThan(phone.width);
    const splashCredit = w.splash[credit];
    if (splashCredit) expectWhole('splash credit', w.splashShot, splashCredit, isNotWhite, splashCredit.own);

    // OTHER fits its label box even at 2.0, and the NATURE title its bar between the two squares.
    const other = w.dashboard['OTHER'];
    if (other) expectWhole('OTHER label', w.dashboardShot, other, isLight);
    const nature = w.gallery['NATURE'];
    expect(nature && (nature.text.left + nature.text.right) / 2).toBeCloseTo(phone.width / 2, 0);
    if (nature) expectWhole('NATURE title', w.galleryShot, nature, isNotWhite, { left: 16 + 34, top: 0, right: phone.width - 16 - 34, bottom: 56 });
    const download = w.fullView['DOWNLOAD'];
    if (download) expectWhole('DOWNLOAD', w.fullViewShot, download, isLight);
    const banner = w.banner[message];
    if (banner) expectWhole('banner message', w.bannerShot, banner, isDark, banner.own);

    // What the layout has no room for, named in the report: boxes in design units do not grow.
    const cut = (name: string, how: string) => test.info().annotations.push({ type: 'cut', description: `${name}: ${how}` });
    // By the characters' box: a label cut by its box's round ends leaves no ink at its straight edges.
    for (const label of labels) {
      const seen = w.dashboard[label];
      if (seen && (seen.text.left < seen.clip.left || seen.text.right - seen.spacing > seen.clip.right)) {
        const [from, to] = [seen.text.left, seen.text.right - seen.spacing].map((v) => v.toFixed(1));
        cut(`${label} label`, `characters from ${from} to ${to} px in a box from ${seen.clip.left.toFixed(1)} to ${seen.clip.right.toFixed(1)} px`);
      }
    }
    for (const [name, seen] of [['NATURE', w.gallery['NATURE']], ['ARCHITECTURE', w.architecture['ARCHITECTURE']]] as const) {
      const end = seen ? seen.text.right - seen.spacing : 0;
      if (seen && end > phone.width) cut(`${name} title`, `from ${seen.text.left.toFixed(1)} to ${end.toFixed(1)} px on a screen ${phone.width} px wide`);
    }
    // By the ink: the brand's glyphs sit high in their line, whose top alone may leave the bar.
    const title = w.dashboard['Tavu'];
    const gap = 1 / w.dashboardShot.scale;
    const titleInk = title && inkIn(w.dashboardShot, { left: title.own.left - 20, top: 0, right: title.own.right + 20, bottom: unit * 190 }, isNotWhite);
    if (title && titleInk && titleInk.top < gap) cut('dashboard title', `a line ${height(title.own).toFixed(1)} px tall centred in a bar ${(unit * 190).toFixed(1)} px tall`);
  });
}

test.describe("iOS's Dynamic Type root, played by Chromium", () => {
  for (const [name, body] of [
    ['the default text size', 17],
    ['the largest size short of the accessibility sizes', 23],
  ] as const) {
    test(`at ${name} (a body style of ${body} px), every text is ${body} / 17 x its design size, its face, weight and line height its own`, async ({ launchChromium, newPhoneContext }) => {
      const browser = await launchChromium();
      const plain = await walk((await openPhone(newPhoneContext, browser, {})).page);
      const ios = await openPhone(newPhoneContext, browser, { dynamicType: body });
      const played = await walk(ios.page);
      expect(ios.rewritten()).toBeGreaterThan(0);
      expect(played.rootFont).toBeCloseTo(body, 3);
      expect(played.firstFrameUnit).toBe(`${unit / 17}rem`);
      const seen = designSizes(played);
      for (const [i, [text, plainSeen]] of designSizes(plain).entries()) {
        const playedSeen = seen[i]?.[1];
        expect(playedSeen?.size, text).toBeCloseTo((plainSeen?.size ?? NaN) * (body / 17), 2);
        const rest = (s: Seen | undefined) => s && { family: s.family, weight: s.weight, style: s.style, lineHeight: s.lineHeight };
        expect(rest(playedSeen), text).toEqual(rest(plainSeen));
      }
    });
  }
});
