/**
 * The navigation soak: a seeded random walk through the real app from `/`, with a model of the stack that
 * says what every back must lead to, checked against the page after each settled step. Shared by
 * tests/browser/soak.test.ts and bench/soak.bench.mjs.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { mulberry32 } from '../../scripts/assets/random.mjs';
import { cataloguePath, type CategoryId } from '../../src/categories';
import { catalogueType } from '../engines/catalogues';
import { readStack, stackSettled, type RouteSeen as StackRoute, type StackSeen } from '../engines/page';
import { topRoute } from './stack';

const categories = ['NATURE', 'ARCHITECTURE', 'OTHER', 'ANIMALS', 'ABSTRACT'] as const;
type Category = (typeof categories)[number];

// What each catalogue answers. OTHER is deliberately broken (its every open must end in exactly one
// unhandled-error line) and ABSTRACT answers 500 (an empty gallery, no error).
const catalogueAnswers: Record<Category, number | 'broken'> = { NATURE: 30, ARCHITECTURE: 12, OTHER: 'broken', ANIMALS: 3, ABSTRACT: 500 };

const sizes = [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
] as const;

/** A banner rests for 3000 ms from its start; around that moment a back may meet it or the screen below. */
const bannerSureMs = 2500;
const bannerGoneMs = 3500;

export interface WalkOptions {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly seed: number;
  /** Random steps after the first cycle. */
  readonly steps: number;
  /** The picture served at every thumb URL and at every full-resolution URL. */
  readonly thumb: Buffer;
  readonly full: Buffer;
}

export interface WalkResult {
  readonly steps: number;
  /** JS heap in bytes after garbage collection: after the first cycle, and after the walk, back home. */
  readonly heapAfterFirstCycle: number;
  readonly heapAtEnd: number;
  readonly downloads: number;
  readonly brokenOpens: number;
  readonly rushed: number;
  /** How many steps of each kind the walk took. */
  readonly tally: Readonly<Record<string, number>>;
}

type ScreenKind = 'dashboard' | 'gallery' | 'full';

/** One page of the model's stack; `scroll` is its scroll position when it was covered, while still valid. */
interface ModelPage {
  readonly kind: ScreenKind;
  readonly category: Category | null;
  /** For a full view: the thumb it must show. */
  readonly picture: string | null;
  scroll: number | null;
}

interface Model {
  pages: ModelPage[];
  /** Start times (Date.now()) of the banners above the top full view, oldest first. */
  banners: number[];
}

type Action =
  | { readonly type: 'tile'; readonly category: Category }
  | { readonly type: 'entry' }
  | { readonly type: 'download' }
  | { readonly type: 'back'; readonly how: 'system' | 'escape' | 'button' }
  | { readonly type: 'scroll'; readonly down: boolean }
  | { readonly type: 'dismiss' }
  | { readonly type: 'resize'; readonly size: number }
  | { readonly type: 'wait'; readonly ms: number };

/** Another stack that a back may lead to, known once the time given has passed. */
interface Ambiguity {
  readonly pages: ModelPage[];
  readonly resolvedAt: number;
}

/** What the walk reads of each route besides its place on the stack. */
interface Described {
  readonly kind: ScreenKind | 'banner' | 'splash' | 'unknown';
  readonly title: string;
  readonly picture: string | null;
  readonly scrollTop: number;
  /** Some picture of the route is still loading, so its layout (and scroll position) may still move. */
  readonly loading: boolean;
}

type RouteSeen = Omit<StackRoute, 'more'> & Described;

interface Seen {
  readonly routes: RouteSeen[];
  /** No page transition plays and the top entry owns the history entry shown, in this same moment. */
  readonly atRest: boolean;
  readonly historyIndex: number | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs in the page, sent as source beside the stack reader: which screen a route holds, and where it stands. */
function describeRoute(r: HTMLElement): Described {
  const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
  const buttons = [...r.querySelectorAll('button')];
  let kind: Described['kind'] = 'unknown';
  let title = '';
  let scroller: Element | null = null;
  if (r.querySelector('[role="status"]')) {
    kind = 'banner';
  } else if (buttons.some((b) => text(b) === 'DOWNLOAD')) {
    kind = 'full';
  } else if (r.querySelector('button[aria-label="Back"]')) {
    kind = 'gallery';
    title = text(r.querySelector('h1'));
    scroller = r.querySelector('[role="list"]');
  } else if (buttons.some((b) => text(b) === 'NATURE')) {
    kind = 'dashboard';
    scroller = r.querySelector('main');
  } else if (text(r).includes('Tavu')) {
    kind = 'splash';
  }
  return {
    kind,
    title,
    picture: kind === 'full' ? (r.querySelector('img')?.getAttribute('src') ?? null) : null,
    scrollTop: scroller?.scrollTop ?? 0,
    loading: [...r.querySelectorAll('img')].some((img) => !img.complete),
  };
}

/** Every route of the stack as drawn, and the history entry shown. */
async function snapshot(page: Page): Promise<Seen> {
  const seen = await page.evaluate<StackSeen<Described>>(`(${readStack.toString()})(${describeRoute.toString()})`);
  return { routes: seen.routes.map(({ more, ...route }) => ({ ...route, ...more })), atRest: stackSettled(seen), historyIndex: seen.historyIndex };
}

// A tile's label is its category's name in capitals.
const catalogueOf = (category: Category) => `/${cataloguePath(category.toLowerCase() as CategoryId)}`;
const thumbOf = (category: Category, i: number) => `/pictures/soak/${category.toLowerCase()}/${i}.png`;

function records(category: Category, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `${category} ${i + 1}`,
    author: 'Soak',
    thumb: thumbOf(category, i + 1),
    image: `/pictures/soak/${category.toLowerCase()}/${i + 1}-full.jpg`,
  }));
}

/** Serves the five catalogues (after a short random delay, so that some galleries are popped before theirs arrives) and the pictures. */
async function serveHost(context: BrowserContext, options: WalkOptions): Promise<void> {
  const delay = mulberry32(options.seed ^ 0x5eed);
  for (const category of categories) {
    const answer = catalogueAnswers[category];
    const body = answer === 'broken' ? '[{"title": "cut off' : typeof answer === 'number' && answer < 100 ? JSON.stringify(records(category, answer)) : '';
    const status = typeof answer === 'number' && answer >= 100 ? answer : 200;
    await context.route(`**${catalogueOf(category)}`, async (route) => {
      await sleep(Math.floor(delay() * 300));
      await route.fulfill({ status, contentType: catalogueType, body });
    });
  }
  await context.route('**/pictures/soak/**', (route) => {
    const full = route.request().url().endsWith('-full.jpg');
    return route.fulfill({ status: 200, contentType: full ? 'image/jpeg' : 'image/png', body: full ? options.full : options.thumb });
  });
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that only a second one frees (weak references, finalisers).
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The walk: a first cycle through every kind of step, then `steps` random ones, then back home. */
export async function soakWalk(options: WalkOptions): Promise<WalkResult> {
  const { page, context, seed } = options;
  // The same seed walks the same steps.
  const rng = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;
  const errors: string[] = [];
  const unhandled: string[] = [];
  let downloads = 0;
  let downloadTaps = 0;
  let brokenOpens = 0;
  let rushed = 0;
  const tally: Record<string, number> = {};
  const trail: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('Unhandled error:')) unhandled.push(message.text());
  });
  page.on('download', () => downloads++);
  await serveHost(context, options);
  const cdp = await context.newCDPSession(page);
  const model: Model = { pages: [{ kind: 'dashboard', category: null, picture: null, scroll: null }], banners: [] };
  let step = 0;

  const fail = async (message: string): Promise<never> => {
    const seen = await snapshot(page).catch(() => null);
    throw new Error(
      `Soak failed at step ${step} (seed ${seed}): ${message}\n` +
        `model: ${JSON.stringify(model)}\nat: ${page.url()}\nseen: ${JSON.stringify(seen)}\nlast steps:\n  ${trail.slice(-15).join('\n  ')}`,
    );
  };

  const top = () => topRoute(page);
  const topPage = (): ModelPage => model.pages[model.pages.length - 1] as ModelPage;

  const noErrors = async () => {
    if (errors.length > 0) await fail(`uncaught error: ${errors.join(' | ')}`);
    const stray = unhandled.filter((line) => !line.includes(catalogueOf('OTHER')));
    if (stray.length > 0) await fail(`unhandled error: ${stray.join(' | ')}`);
  };

  /** Banners whose count may still be running; the model forgets those surely gone. */
  const liveBanners = () => {
    const now = Date.now();
    model.banners = model.banners.filter((born) => now - born < bannerGoneMs);
    return model.banners;
  };

  /**
   * The page at rest, as seen in the moment it was judged so. Looked at again later, a banner whose count
   * ends in between is caught half gone: its route leaving, History not yet back.
   */
  const settled = async (): Promise<Seen> => {
    const until = Date.now() + 5000;
    for (;;) {
      const seen = await snapshot(page);
      if (seen.atRest) return seen;
      if (Date.now() > until) return fail('the stack did not settle with the top entry on the history entry shown');
      await sleep(16);
    }
  };

  /** Compares the settled page with the model; `alternatives` are other stacks an ambiguous back allows. */
  const check = async (alternatives: ModelPage[][] = []) => {
    const seen = await settled();
    await noErrors();
    const active = seen.routes.filter((r) => r.phase !== 'leaving');
    const pagesSeen = active.filter((r) => r.kind !== 'banner');
    const describe = (pages: readonly { kind: string; category?: Category | null; title?: string }[]) =>
      pages.map((p) => (p.kind === 'gallery' ? `gallery ${p.category ?? p.title}` : p.kind)).join(' > ');
    const candidates = [model.pages, ...alternatives];
    const match = candidates.find((pages) => describe(pages) === describe(pagesSeen));
    if (!match) await fail(`the stack is ${describe(pagesSeen)}, expected ${candidates.map((c) => describe(c)).join(' or ')}`);
    model.pages = match as ModelPage[];
    const firstBanner = active.findIndex((r) => r.kind === 'banner');
    if (firstBanner >= 0 && (firstBanner < pagesSeen.length || topPage().kind !== 'full')) await fail('a banner is not above the top full view');
    const now = Date.now();
    const banners = liveBanners();
    const sure = banners.filter((born) => now - born < bannerSureMs).length;
    const seenBanners = active.length - pagesSeen.length;
    if (seenBanners < sure || seenBanners > banners.length) await fail(`${seenBanners} banners shown, expected ${sure} to ${banners.length}`);
    // The stack and the history agree, and the dashboard stays the bottom.
    const topIndex = active.at(-1)?.historyIndex;
    if (seen.historyIndex === null || topIndex !== seen.historyIndex) await fail('the top entry does not own the history entry shown');
    if (active.some((r, i) => i > 0 && r.historyIndex <= (active[i - 1] as RouteSeen).historyIndex)) await fail('history positions do not rise up the stack');
    if (active[0]?.historyIndex !== 0) await fail('the dashboard is not on the first history entry');
    // Only the top page is seen and touchable; everything below it is hidden.
    const shown = pagesSeen.at(-1) as RouteSeen;
    if (shown.inert || shown.hidden) await fail('the top page is not shown');
    if (pagesSeen.slice(0, -1).some((r) => !r.inert || !r.hidden)) await fail('a covered page is still shown');
    if (active.slice(pagesSeen.length).some((r) => r.inert || r.hidden)) await fail('a banner is hidden');
    const expected = topPage();
    if (expected.kind === 'full' && !shown.picture?.endsWith(expected.picture ?? '\u0000')) await fail(`the full view shows ${shown.picture}, not ${expected.picture}`);
    // A screen shown again is where it was left.
    if (expected.scroll !== null && Math.abs(shown.scrollTop - expected.scroll) > 1) {
      await fail(`the ${expected.kind} came back scrolled to ${shown.scrollTop}, not ${expected.scroll}`);
    }
    expected.scroll = null;
  };

  /** The scroll position of the page now covered by the one just pushed, if its layout is final. */
  const recordCovered = async () => {
    const below = model.pages[model.pages.length - 2];
    if (!below) return;
    const seen = await snapshot(page);
    const route = seen.routes.filter((r) => r.phase !== 'leaving' && r.kind !== 'banner').at(-2);
    below.scroll = route && route.kind === below.kind && !route.loading ? route.scrollTop : null;
  };

  /**
   * What a back does to the model. When the top banner's count ends about now, the back may meet the full
   * view instead: then the other stack it allows, and when the banner is surely gone.
   */
  const back = (how: 'system' | 'escape' | 'button'): Ambiguity | null => {
    const banners = liveBanners();
    const last = banners.at(-1);
    if (last !== undefined) {
      banners.pop();
      if (Date.now() - last < bannerSureMs) return null;
      // If its count ended first, every older one's has too, and the back pops the full view.
      model.banners = [];
      return { pages: model.pages.slice(0, -1), resolvedAt: last + bannerGoneMs };
    }
    if (model.pages.length > 1) model.pages.pop();
    else if (how !== 'escape') throw new Error('the walk never backs out of the dashboard');
    return null;
  };

  /** A finger from `from` to `to` in six moves, 16 ms apart; with `hold`, it stops there that long before it lifts. */
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }, hold: number) => {
    const at = (share: number) => ({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 6; i++) {
      await sleep(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 6)] });
    }
    if (hold > 0) {
      await sleep(hold);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
      await sleep(hold);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  /** The top banner's age when it surely rests: slid in, its count not near its end. */
  const restingBanner = () => {
    const last = liveBanners().at(-1);
    return last !== undefined && Date.now() - last > 1300 && Date.now() - last < 2200;
  };

  /** Performs one action on the page and the model; returns the alternative of an ambiguous back. */
  const act = async (action: Action): Promise<Ambiguity | null> => {
    const kind = action.type === 'back' ? `back ${action.how}` : action.type;
    tally[kind] = (tally[kind] ?? 0) + 1;
    trail.push(`${step}: ${JSON.stringify(action)} on ${model.pages.map((p) => p.category ?? p.kind).join(' > ')} + ${model.banners.length} banners`);
    switch (action.type) {
      case 'tile': {
        await top().getByRole('button', { name: action.category, exact: true }).tap({ timeout: 10_000 });
        model.pages.push({ kind: 'gallery', category: action.category, picture: null, scroll: null });
        if (catalogueAnswers[action.category] === 'broken') brokenOpens++;
        await recordCovered();
        return null;
      }
      case 'entry': {
        const entries = top().getByRole('button', { name: /^Open / });
        await entries.first().waitFor({ timeout: 10_000 });
        const labels = await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
        const label = pick(labels);
        const match = / (\d+)$/.exec(label);
        const category = topPage().category;
        if (!match || !category) return fail(`an entry labelled "${label}" in ${category}`);
        // By its name: the column may have re-rendered since the labels were read.
        await top().getByRole('button', { name: label, exact: true }).tap({ timeout: 10_000 });
        model.pages.push({ kind: 'full', category, picture: thumbOf(category, Number(match[1])), scroll: null });
        await recordCovered();
        return null;
      }
      case 'download': {
        // In whichever screen takes input: banners above the full view take it too.
        const button = page.locator('.tavu-route:not([inert])').getByRole('button', { name: 'DOWNLOAD' });
        const box = await button.boundingBox();
        // Near its top edge: the lower part of the button lies under the banners.
        await button.tap({ position: { x: (box?.width ?? 100) / 2, y: 4 }, timeout: 10_000 });
        model.banners.push(Date.now());
        downloadTaps++;
        return null;
      }
      case 'back': {
        const alternative = back(action.how);
        if (action.how === 'system') await page.evaluate(() => history.back());
        else if (action.how === 'escape') await page.keyboard.press('Escape');
        else await top().getByRole('button', { name: 'Back' }).tap({ timeout: 10_000 });
        return alternative;
      }
      case 'scroll': {
        const size = page.viewportSize() ?? sizes[0];
        const x = size.width * (0.3 + 0.4 * rng());
        const [from, to] = action.down ? [0.85, 0.35] : [0.35, 0.85];
        // Held still before it lifts: no fling, so that the next tap is a tap and not the stop of a fling.
        await drag({ x, y: size.height * from }, { x, y: size.height * to }, 60);
        topPage().scroll = null;
        return null;
      }
      case 'dismiss': {
        // The top banner on the stack: one that a back sent away may still be sliding out above it.
        const box = await page.locator('.tavu-route:not([inert]):not([data-phase="leaving"])').getByRole('status').last().boundingBox();
        if (!box || !restingBanner()) return null;
        // A quick flick down sends the resting banner away at once: it moves on out of sight, with no slide-out.
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await drag(from, { x: from.x, y: from.y + box.height * 1.5 }, 0);
        model.banners.pop();
        // Chromium swallows a tap that comes within ~150 ms of a flick on a touch-action: none element (it
        // takes it for the stop of a fling), as it would a person's; nobody taps again that fast.
        await sleep(250);
        return null;
      }
      case 'resize':
        await page.setViewportSize(sizes[action.size] ?? sizes[0]);
        for (const p of model.pages) p.scroll = null;
        return null;
      case 'wait':
        await sleep(action.ms);
        return null;
    }
  };

  /** A random action that makes sense on the screen the model says is shown. */
  const choose = (): Action => {
    const shown = topPage();
    const weighted: [number, () => Action][] = [
      [0.6, () => ({ type: 'resize', size: Math.floor(rng() * sizes.length) })],
      [0.7, () => ({ type: 'back', how: 'escape' })],
    ];
    if (shown.kind === 'dashboard') {
      weighted.push([4, () => ({ type: 'tile', category: pick(categories) })], [1.5, () => ({ type: 'scroll', down: rng() < 0.6 })]);
    } else if (shown.kind === 'gallery') {
      const count = catalogueAnswers[shown.category ?? 'NATURE'];
      if (typeof count === 'number' && count < 100) weighted.push([4, () => ({ type: 'entry' })], [1.5, () => ({ type: 'scroll', down: rng() < 0.6 })]);
      weighted.push([1.5, () => ({ type: 'back', how: 'button' })], [1.5, () => ({ type: 'back', how: 'system' })]);
    } else {
      weighted.push([3, () => ({ type: 'download' })], [2, () => ({ type: 'back', how: 'system' })]);
      if (model.banners.length > 0) weighted.push([0.6, () => ({ type: 'wait', ms: 200 + Math.floor(rng() * 3300) })]);
      if (restingBanner()) weighted.push([1.5, () => ({ type: 'dismiss' })]);
    }
    const total = weighted.reduce((sum, [w]) => sum + w, 0);
    let r = rng() * total;
    for (const [w, make] of weighted) {
      r -= w;
      if (r < 0) return make();
    }
    return (weighted[0] as [number, () => Action])[1]();
  };

  const run = async (action: Action, hurry: boolean) => {
    step++;
    const alternative = await act(action);
    await noErrors();
    if (alternative) {
      // Let the banner's count surely end before reading which way the back went.
      await sleep(Math.max(0, alternative.resolvedAt - Date.now()));
      await check([alternative.pages]);
    } else if (hurry) {
      rushed++;
      await sleep(Math.floor(rng() * 400));
    } else {
      await check();
    }
  };

  await page.goto('/');
  await page.getByRole('button', { name: 'NATURE', exact: true }).waitFor({ timeout: 10_000 });
  await check();

  // The first cycle: every kind of step once, so that everything the walk can load is loaded before the
  // heap is measured.
  for (const category of categories) {
    await run({ type: 'tile', category }, false);
    const count = catalogueAnswers[category];
    if (typeof count === 'number' && count < 100) {
      await run({ type: 'scroll', down: true }, false);
      await run({ type: 'entry' }, false);
      await run({ type: 'download' }, false);
      if (category === 'NATURE') {
        await run({ type: 'wait', ms: 1400 }, false);
        await run({ type: 'dismiss' }, false);
        await run({ type: 'download' }, false);
      }
      await run({ type: 'back', how: 'system' }, false);
      await run({ type: 'back', how: 'escape' }, false);
    }
    await run({ type: 'back', how: 'button' }, false);
  }
  await run({ type: 'scroll', down: true }, false);
  await run({ type: 'resize', size: 1 }, false);
  await run({ type: 'resize', size: 0 }, false);
  const cycle = step;
  const settleHome = async () => {
    while (model.pages.length > 1 || liveBanners().length > 0) await run({ type: 'back', how: 'escape' }, false);
    // The last banners' slide-outs and every timer of the screens gone have run out.
    await sleep(1500);
    await check();
  };
  await settleHome();
  const heapAfterFirstCycle = await heapUsed(cdp);

  while (step - cycle < options.steps) await run(choose(), rng() < 0.4);
  const steps = step - cycle;
  await settleHome();

  // Every save went on to its end, and every open of the broken catalogue was reported once.
  const deadline = Date.now() + 10_000;
  while ((downloads < downloadTaps || unhandled.length < brokenOpens) && Date.now() < deadline) await sleep(100);
  if (downloads !== downloadTaps) await fail(`${downloads} downloads for ${downloadTaps} taps on DOWNLOAD`);
  if (unhandled.length !== brokenOpens) await fail(`${unhandled.length} unhandled-error lines for ${brokenOpens} opens of the broken catalogue`);
  const heapAtEnd = await heapUsed(cdp);
  await cdp.detach();
  return { steps, heapAfterFirstCycle, heapAtEnd, downloads, brokenOpens, rushed, tally };
}
