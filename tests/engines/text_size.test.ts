// Every text follows the user's text size, in each engine, from the root font size where the browser puts
// its setting: the splash, the dashboard, the galleries' titles, DOWNLOAD and the banner alike, with the
// boxes left as they are. A text in a box of fixed size is drawn whole inside it, at its design size times
// the scale where that fits, smaller only where it would be cut. At the default size nothing moves:
// neither the Chromium text-scale path nor the Dynamic Type root of iOS changes a size in an engine
// without them.
import { categories, categoryIds } from '../../src/categories';
import { holdDashboard } from './app_files';
import { serveCatalogue } from './catalogues';
import type { Engine } from './engine';
import { bannerMessage, fittedTexts } from './fitted_screens';
import { expectFitted, judgeFitted, type FittedText, type Judged, type Photographed } from './fitted_texts';
import { expect, test, type App } from './fixture';
import { harnessPath } from './harness';
import { inPage, rectOf, run, tapOn, waitUntil } from './page';

const unit = 360 / 1440;

/** Font sizes agree to within 0.2 %: WebKit here lays out at a zoom of 447 / 360. */
function expectSize(got: number | undefined, designUnits: number, scale: number): void {
  const want = unit * designUnits * scale;
  expect(Math.abs((got ?? NaN) / want - 1), `${got} px for ${want} px`).toBeLessThan(0.002);
}

function measured(selectors: string[]) {
  return selectors.map((s) => {
    const el = document.querySelector(s);
    return el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
  });
}

/**
 * The brand's and the credit line's sizes in the document's first frame: a copy of the served page's
 * first frame, measured where the app stands now (the app removes its own when it draws). The app's
 * script has fitted it by then, so these are the sizes WebKit first shows; what Chromium and Firefox
 * paint before that script, the style sheet's own, the splash test compares with the splash by pixels.
 */
async function firstFrameSizes() {
  const page = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
  const frame = page.querySelector('.tavu-first-frame');
  if (!frame) return [];
  const copy = document.importNode(frame, true);
  document.body.append(copy);
  const sizes = ['.tavu-first-frame-brand', '.tavu-first-frame-credit'].map((s) => parseFloat(getComputedStyle(copy.querySelector(s) ?? copy).fontSize));
  copy.remove();
  return sizes;
}

function boxes(selectors: string[]) {
  return selectors.map((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? [r.width, r.height] : [];
  });
}

async function expectTextsScaled(app: App, scale: number): Promise<void> {
  const { engine, server } = app;
  // The splash stays: it replaces itself only once the dashboard's code has arrived.
  const releaseDashboard = holdDashboard(server);
  for (const id of categoryIds) serveCatalogue(server, id, []);

  await engine.goto(app.url('/'));
  await rectOf(engine, 'heading', 'Tavu');
  const [brand, credit] = await run(engine, measured, ['main h1', 'main p']);
  expectSize(brand, 300, scale);
  expectSize(credit, 48, scale);
  // The root is that of every browser but iOS's.
  expect(await engine.evaluate<number>(`parseFloat(getComputedStyle(document.documentElement).fontSize)`)).toBeCloseTo(16 * scale, 1);
  const [firstBrand, firstCredit] = await run(engine, firstFrameSizes);
  expectSize(firstBrand, 300, scale);
  expectSize(firstCredit, 48, scale);
  releaseDashboard();

  const fitted = fittedTexts(scale);
  const judged: Judged[] = [];
  const judge = async (items: FittedText[]) => {
    await run(engine, () => document.fonts.ready.then(() => undefined));
    judged.push(await judgeFitted(photographed(engine), items));
  };
  await engine.goto(app.url(harnessPath('dashboard')));
  await rectOf(engine, 'button', 'ABSTRACT');
  await waitUntil(engine, `${inPage.loadedPictures('img')} === document.images.length`, 'the tile pictures');
  await judge(fitted.dashboardTop);
  await run(engine, () => document.querySelector('main')?.scrollTo(0, document.querySelector('main')?.scrollHeight ?? 0));
  await judge(fitted.dashboardBottom);

  for (const id of categoryIds) {
    await engine.goto(app.url(harnessPath('gallery', { category: id })));
    await rectOf(engine, 'heading', categories[id].title);
    // The title bar's boxes are the same at every text size.
    const [back] = await run(engine, boxes, ['header [aria-label="Back"]']);
    expect(back?.map((v) => Math.round(v))).toEqual([34, 34]);
    await waitUntil(engine, inPage.stackAt(1), 'the gallery at rest');
    await judge([fitted.gallery(id)]);
  }

  await engine.goto(app.url(harnessPath('fullview', { thumb: '/pictures/abstract/apricot-haze-thumb.jpg' })));
  const button = await rectOf(engine, 'button', 'DOWNLOAD');
  expect([button.width, button.height]).toEqual([expect.closeTo(unit * 960, 0), expect.closeTo(unit * 160, 0)]);
  await waitUntil(engine, `${inPage.stackAt(2)} && ${inPage.loadedPictures('img')} === 1`, 'the full view at rest, its picture in');
  await judge([fitted.download]);
  await tapOn(engine, 'button', 'DOWNLOAD');
  await rectOf(engine, 'status', bannerMessage);
  await waitUntil(engine, `(() => { const b = document.querySelector('[role="status"]'); return b && b.getAnimations().length === 0; })()`, 'the banner at rest');
  await judge([fitted.banner]);

  const verdicts = judged.flatMap((j) => j.verdicts);
  expect(verdicts).toHaveLength(13);
  expectFitted(verdicts);
  if (scale === 1) {
    for (const v of verdicts) expectSize(v.seen.size, v.item.scaled / unit, 1);
    expect(judged.map((j) => j.drawnAsScaled)).not.toContain(false);
  }
}

const photographed = (engine: Engine): Photographed => ({
  evaluate: <T,>(expression: string) => engine.evaluate<T>(expression),
  shot: async () => {
    await run(engine, () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    return engine.screenshot();
  },
});

// The pictures drawn black, so that the light texts over them are told from them by their pixels.
const darkPictures = 'img { filter: brightness(0) }';

for (const setting of [
  { name: 'the default text size', css: null, scale: 1 },
  // The browser's font-size setting, as every engine puts it: in the root font size.
  { name: 'a text size of 20 px', css: 'html { font-size: 20px }', scale: 1.25 },
  { name: 'a text size of 32 px', css: 'html { font-size: 32px }', scale: 2 },
]) {
  test(`at ${setting.name}, every text is drawn whole in the same boxes, at ${setting.scale} x its design size where that fits`, async ({ app }) => {
    app.server.userStyle(`${darkPictures}\n${setting.css ?? ''}`);
    await expectTextsScaled(app, setting.scale);
  });
}

test.describe("Firefox's own settings", () => {
  test.skip(({ engineName }) => engineName !== 'firefox', 'preferences of Firefox');

  const settings: { name: string; prefs: Record<string, number>; scale: number }[] = [
    { name: 'a default font size of 20 px', prefs: { 'font.size.variable.x-western': 20 }, scale: 1.25 },
    // The system's text scale (GNOME's, Windows'), applied to text alone as on a phone: a text zoom, which
    // reaches the root font size and every rem once.
    { name: "the system's text scale of 1.3", prefs: { 'ui.textScaleFactor': 130, 'browser.display.os-zoom-behavior': 2 }, scale: 1.3 },
  ];
  for (const setting of settings) {
    test.describe(setting.name, () => {
      test.use({ firefoxPrefs: setting.prefs });
      test(`every text is drawn whole, at ${setting.scale} x its design size where that fits`, async ({ app }) => {
        app.server.userStyle(darkPictures);
        await expectTextsScaled(app, setting.scale);
      });
    });
  }
});
