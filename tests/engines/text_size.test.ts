// Every text follows the user's text size, in each engine, from the root font size where the browser puts
// its setting: the splash, the dashboard, a gallery's title, DOWNLOAD and the banner alike, with the
// boxes left as they are. At the default size nothing moves: neither the Chromium text-scale path nor
// the Dynamic Type root of iOS changes a size in an engine without them.
import { holdDashboard } from './app_files';
import { serveCatalogue } from './catalogues';
import { expect, test, type App } from './fixture';
import { rectOf, run, tapOn } from './page';
import { harnessPath } from './harness';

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

/** The dashboard tiles' labels: the innermost span of the tile's text. */
function labelSizes(labels: string[]) {
  const spans = [...document.querySelectorAll('button span')];
  return labels.map((l) => {
    const el = spans.find((s) => s.textContent === l && s.children.length === 0);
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
  serveCatalogue(server, 'nature', []);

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

  await engine.goto(app.url(harnessPath('dashboard')));
  await rectOf(engine, 'button', 'ARCHITECTURE');
  const [title] = await run(engine, measured, ['header h1']);
  expectSize(title, 128, scale);
  for (const label of await run(engine, labelSizes, ['NATURE', 'ARCHITECTURE'])) expectSize(label, 54, scale);

  await engine.goto(app.url(harnessPath('gallery', { category: 'nature' })));
  await rectOf(engine, 'heading', 'NATURE');
  const [galleryTitle] = await run(engine, measured, ['header h1']);
  expectSize(galleryTitle, 54, scale);
  // The title bar's boxes are the same at every text size.
  const [back] = await run(engine, boxes, ['header [aria-label="Back"]']);
  expect(back?.map((v) => Math.round(v))).toEqual([34, 34]);

  await engine.goto(app.url(harnessPath('fullview')));
  const button = await rectOf(engine, 'button', 'DOWNLOAD');
  expect([button.width, button.height]).toEqual([expect.closeTo(unit * 960, 0), expect.closeTo(unit * 160, 0)]);
  const [label] = await run(engine, measured, ['button']);
  expectSize(label, 48, scale);
  await tapOn(engine, 'button', 'DOWNLOAD');
  await rectOf(engine, 'status', 'Download has started...');
  const [message] = await run(engine, measured, ['[role="status"]']);
  expectSize(message, 54, scale);
}

for (const setting of [
  { name: 'the default text size', css: null, scale: 1 },
  // The browser's font-size setting, as every engine puts it: in the root font size.
  { name: 'a text size of 20 px', css: 'html { font-size: 20px }', scale: 1.25 },
]) {
  test(`at ${setting.name}, every text is ${setting.scale} x its design size, in the same boxes`, async ({ app }) => {
    if (setting.css !== null) app.server.userStyle(setting.css);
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
      test(`every text is ${setting.scale} x its design size`, async ({ app }) => {
        await expectTextsScaled(app, setting.scale);
      });
    });
  }
});
