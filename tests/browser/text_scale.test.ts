// The phone's own text size and the browser's, on every text, in Chromium as a phone runs it. Each row
// starts a Chromium of its own with that setting: Android's font size reaches Chrome as
// accessibilityFontScaleFactor, the browser's own font size is defaultFontSize. What the person sees:
// the first frame as the splash, its texts at their design size times the scale; in boxes that do not
// change, each text of a fixed box drawn once, whole and inside it, at its design size times the scale
// where that fits and smaller only where it would be cut; at the default size, every screen as it was.
import { type Browser, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import { contentSecurityPolicy } from '../../scripts/static_server.mjs';
import { categories, categoryIds } from '../../src/categories';
import { dynamicTypeRoot } from '../../src/platform/system/text_scale';
import { dashboardChunk, mainChunk } from '../engines/app_files';
import { decodePng, phone, type Shot } from '../engines/engine';
import { harnessPath } from '../engines/harness';
import { bannerMessage, fittedTexts, isNotWhite } from '../engines/fitted_screens';
import { drawnSmaller, expectFitted, expectWhole, inkIn, judgeFitted, readTexts, type Box, type FittedText, type Judged, type Photographed, type Seen } from '../engines/fitted_texts';
import { type Rgb } from '../engines/pixels';
import { shimmerAt } from '../engines/shimmer_check';
import { banners, downloadButton, openFullView } from './fullview_page';
import { serveEmptyCatalogues } from './gallery_fixtures';
import { holdBack } from './routes';
import { waitForSettledStack } from './stack';
import { animationsFinished, firstFrameStyled, framesDrawn, loadedPictures } from './waits';
import { expect, test, type NewPhoneContext } from './fixture';

const unit = phone.width / 1440;
const darkGrey: Rgb = [30, 30, 30];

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

const photographed = (page: Page): Photographed => ({ evaluate: <T,>(expression: string) => page.evaluate(expression) as Promise<T>, shot: () => shot(page) });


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
  readonly fullView: Record<string, Seen>;
  /** The texts the app fits to their boxes, judged on each screen. */
  readonly fitted: Judged[];
}

const credit = 'dorna5 ★ design';
const message = bannerMessage;
/** Opens each screen in turn, reads its texts and judges those fitted to their boxes, at the text scale `scale`. */
async function walk(page: Page, scale: number): Promise<Walked> {
  const dark = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: darkGrey[0], g: darkGrey[1], b: darkGrey[2] } } });
  const darkJpeg = await dark.clone().jpeg().toBuffer();
  // Light text is told from the tiles and the full view's picture by laying it over dark grey.
  await page.route('**/static/*.jpg', (route) => route.fulfill({ contentType: 'image/jpeg', body: darkJpeg }));
  await page.route('**/pictures/test/dark.png', async (route) => route.fulfill({ contentType: 'image/png', body: await dark.clone().png().toBuffer() }));
  await serveEmptyCatalogues(page.context());
  const fitted = fittedTexts(scale);
  const judged: Judged[] = [];
  const judge = async (items: FittedText[]) => judged.push(await judgeFitted(photographed(page), items));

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
  const dashboard = await texts(page, ['Tavu', ...categoryIds.map((id) => categories[id].title)]);
  await judge(fitted.dashboardTop);
  // The last two tiles, with the column scrolled to its end.
  await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await judge(fitted.dashboardBottom);

  for (const id of categoryIds) {
    await page.goto(harnessPath('gallery', { category: id }));
    await expect(page.getByRole('heading', { name: categories[id].title })).toBeVisible();
    await waitForSettledStack(page);
    await fontsLoaded(page);
    await judge([fitted.gallery(id)]);
  }

  await openFullView(page, { image: null, title: null, author: null, thumb: '/pictures/test/dark.png' });
  await picturesShown(page);
  await fontsLoaded(page);
  const fullView = await texts(page, ['DOWNLOAD']);
  await judge([fitted.download]);
  await downloadButton(page).tap();
  await expect(banners(page)).toHaveText(message);
  await animationsFinished(banners(page));
  await judge([fitted.banner]);
  return { firstFrame, firstFrameShot, splash, splashShot, rootFont, firstFrameUnit, dashboard, fullView, fitted: judged };
}

/** Each text that keeps its size at every scale, with its design size in design units. */
function designSizes(w: Walked): [string, Seen | undefined, number][] {
  return [
    ['first frame brand', w.firstFrame['Tavu'], 300],
    ['first frame credit', w.firstFrame[credit], 48],
    ['splash brand', w.splash['Tavu'], 300],
    ['splash credit', w.splash[credit], 48],
  ];
}

const width = (b: Box) => b.right - b.left;
const height = (b: Box) => b.bottom - b.top;

const android = (scale: number) => ({ name: `Android's font size at ${scale}`, setting: { blink: `accessibilityFontScaleFactor=${scale}` }, scale });

const rows: { name: string; setting: Setting; scale: number }[] = [
  android(0.85),
  ...[1, 1.15, 1.3, 1.5, 1.8, 2].map(android),
  { name: "the browser's font size of 20 px", setting: { blink: 'defaultFontSize=20' }, scale: 1.25 },
  { name: "the browser's 20 px and Android's 1.3", setting: { blink: 'defaultFontSize=20,accessibilityFontScaleFactor=1.3' }, scale: 1.625 },
  { name: 'a style sheet that sets the root to 20 px', setting: { rootStyle: 'html { font-size: 20px }' }, scale: 1.25 },
];

for (const row of rows) {
  test(`with ${row.name}, every text is drawn whole in the same boxes, at ${row.scale} x its design size where that fits`, async ({ launchChromium, newPhoneContext }) => {
    const browser = await launchChromium(blinkFlags(row.setting));
    const { page } = await openPhone(newPhoneContext, browser, row.setting);
    const w = await walk(page, row.scale);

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

    // Every fitted text whole inside its box, at its size where that fits; at the default size every
    // screen is, to the pixel, what it is with each text at its own size.
    const verdicts = w.fitted.flatMap((j) => j.verdicts);
    expect(verdicts).toHaveLength(13);
    expectFitted(verdicts);
    if (row.scale === 1) {
      for (const v of verdicts) expect(v.seen.size, v.item.name).toBe(v.item.scaled);
      expect(w.fitted.map((j) => j.drawnAsScaled)).not.toContain(false);
    }
    // What is drawn smaller, named in the report.
    for (const v of verdicts.filter((v) => drawnSmaller(v.seen, v.item))) {
      test.info().annotations.push({ type: 'fitted', description: `${v.item.name}: ${v.seen.size.toFixed(2)} px for ${v.item.scaled.toFixed(2)} px` });
    }
  });
}

test.describe("iOS's Dynamic Type root, played by Chromium", () => {
  for (const [name, body] of [
    ['the default text size', 17],
    ['the largest size short of the accessibility sizes', 23],
  ] as const) {
    test(`at ${name} (a body style of ${body} px), every text is ${body} / 17 x its design size where that fits, its face, weight and line height its own`, async ({ launchChromium, newPhoneContext }) => {
      const browser = await launchChromium();
      const plain = await walk((await openPhone(newPhoneContext, browser, {})).page, 1);
      const ios = await openPhone(newPhoneContext, browser, { dynamicType: body });
      const played = await walk(ios.page, body / 17);
      expect(ios.rewritten()).toBeGreaterThan(0);
      expect(played.rootFont).toBeCloseTo(body, 3);
      expect(played.firstFrameUnit).toBe(`${unit / 17}rem`);
      const rest = (s: Seen | undefined) => s && { family: s.family, weight: s.weight, style: s.style, lineHeight: s.lineHeight };
      const seen = designSizes(played);
      for (const [i, [text, plainSeen]] of designSizes(plain).entries()) {
        const playedSeen = seen[i]?.[1];
        expect(playedSeen?.size, text).toBeCloseTo((plainSeen?.size ?? NaN) * (body / 17), 2);
        expect(rest(playedSeen), text).toEqual(rest(plainSeen));
      }
      // The fitted texts: whole in their boxes, at the played scale where that fits, in their own face.
      const verdicts = played.fitted.flatMap((j) => j.verdicts);
      expectFitted(verdicts);
      const plainVerdicts = plain.fitted.flatMap((j) => j.verdicts);
      for (const [i, v] of verdicts.entries()) expect(rest(v.seen), v.item.name).toEqual(rest(plainVerdicts[i]?.seen));
    });
  }
});
