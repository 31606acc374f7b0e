// Engine-neutral questions about the page, asked with JavaScript: what a person would look for (a button
// by its name, a heading by its text) and where it is.
import type { Engine } from './engine';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Evaluated in the page: the element a person means by a role and a name.
const finder = `((role, name) => {
  const selectors = { button: 'button,[role="button"]', heading: 'h1,h2,h3,[role="heading"]', status: '[role="status"]', text: 'body *' };
  const label = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const all = [...document.querySelectorAll(selectors[role])];
  return role === 'text'
    ? all.filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() === name))
    : all.filter((el) => label(el) === name);
})`;

/** One entry of the navigation stack as drawn, bottom first. */
export interface RouteSeen<T = undefined> {
  readonly phase: 'entering' | 'idle' | 'leaving';
  /** The history entry the route owns. */
  readonly historyIndex: number;
  /** Out of reach of touch and assistive technology: covered, or on its way out. */
  readonly inert: boolean;
  readonly hidden: boolean;
  /** It holds a banner, whose slide is its own and moves nothing else on the stack. */
  readonly banner: boolean;
  /** What the caller's `describe` read of the route's element. */
  readonly more: T;
}

export interface StackSeen<T = undefined> {
  readonly routes: readonly RouteSeen<T>[];
  /** The position of the topmost route that takes input, -1 when none does. */
  readonly top: number;
  /** The index of the history entry shown, null when that entry is not the app's. */
  readonly historyIndex: number | null;
}

/**
 * Runs in the page: the navigation stack as drawn. It must stand alone (it is sent as source); to read
 * more of each route, send `describe` along with it, as source too.
 */
export function readStack<T = undefined>(describe?: (route: HTMLElement) => T): StackSeen<T> {
  const elements = [...document.querySelectorAll<HTMLElement>('.tavu-route')];
  const routes = elements.map((el) => ({
    phase: (el.dataset['phase'] ?? 'idle') as RouteSeen['phase'],
    historyIndex: Number(el.dataset['historyIndex']),
    inert: el.inert,
    hidden: getComputedStyle(el).visibility === 'hidden',
    banner: el.querySelector('[role="status"]') !== null,
    more: (describe ? describe(el) : undefined) as T,
  }));
  const state = history.state as { tavu?: unknown; index?: unknown } | null;
  return {
    routes,
    top: routes.map((r) => r.inert).lastIndexOf(false),
    historyIndex: typeof state?.tavu === 'string' && typeof state.index === 'number' ? state.index : null,
  };
}

/**
 * No page transition is playing (a banner's slide does not count) and the top entry on the stack owns
 * the history entry shown. Stands alone, so that it can run in the page too.
 */
export function stackSettled(stack: StackSeen<unknown>): boolean {
  if (stack.routes.some((r) => r.phase !== 'idle' && !r.banner)) return false;
  const top = stack.routes.filter((r) => r.phase !== 'leaving').at(-1);
  return top !== undefined && top.historyIndex === stack.historyIndex;
}

export const inPage = {
  /** An expression for the elements of `role` named `name`. */
  all: (role: 'button' | 'heading' | 'status' | 'text', name: string) => `${finder}(${JSON.stringify(role)}, ${JSON.stringify(name)})`,
  /** An expression for the navigation stack as drawn. */
  stack: `(${readStack.toString()})()`,
  /** An expression true once the stack holds `n` routes and none of them moves. */
  stackAt: (n: number) => `((s) => s.routes.length === ${n} && s.routes.every((r) => r.phase === 'idle'))(${inPage.stack})`,
  /** An expression for what `recordBanners` has recorded of every banner so far, first come first. */
  bannerTracks: `window.tavuBanners.tracks.map(({ el, ...track }) => track)`,
  /** An expression for where the first banner was at each lift of a finger, as `recordBanners` kept it. */
  bannerReleases: `window.tavuBanners.releases`,
  /** An expression for how many pictures that `selector` finds have loaded and decoded to a size. */
  loadedPictures: (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((i) => i.complete && i.naturalWidth > 0).length`,
};

/** Polls `expression` until it is truthy; returns its value. */
export async function waitUntil<T>(engine: Engine, expression: string, what: string, timeout = 10_000): Promise<T> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await engine.evaluate<T>(expression);
      if (value) return value;
      last = value;
    } catch (error) {
      // A page on its way (a reload, a navigation) answers nothing for a moment.
      last = error;
    }
    if (Date.now() > until) throw new Error(`waited ${timeout} ms for ${what}; last: ${String(last)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** How many elements of `role` named `name` there are. */
export function count(engine: Engine, role: Parameters<typeof inPage.all>[0], name: string): Promise<number> {
  return engine.evaluate<number>(`${inPage.all(role, name)}.length`);
}

/** Waits for exactly `n` elements of `role` named `name`. */
export function expectCount(engine: Engine, role: Parameters<typeof inPage.all>[0], name: string, n: number, timeout?: number): Promise<unknown> {
  return waitUntil(engine, `${inPage.all(role, name)}.length === ${n}`, `${n} x ${role} "${name}"`, timeout);
}

/**
 * The box of the first element of `role` named `name`, once there is one with a size, on a screen that
 * has finished its transition, that holds still for two frames (a fade-in can still move it first).
 */
export function rectOf(engine: Engine, role: Parameters<typeof inPage.all>[0], name: string, timeout?: number): Promise<Rect> {
  return waitUntil<Rect>(
    engine,
    `new Promise((resolve) => {
      const box = () => {
        const el = ${inPage.all(role, name)}[0];
        // A screen sliding in can hold still for a frame or two under load (its animation waiting to start).
        if (!el || (el.closest('.tavu-route')?.dataset.phase ?? 'idle') !== 'idle') return null;
        const r = el.getBoundingClientRect();
        return r.width > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      };
      const first = box();
      if (!first) return resolve(null);
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const second = box();
        resolve(second && JSON.stringify(second) === JSON.stringify(first) ? second : null);
      }));
    })`,
    `${role} "${name}"`,
    timeout,
  );
}

/** Taps the middle of the visible part of the element of `role` named `name`. */
export async function tapOn(engine: Engine, role: Parameters<typeof inPage.all>[0], name: string): Promise<void> {
  const r = await rectOf(engine, role, name);
  const top = Math.max(r.y, 0);
  const bottom = Math.min(r.y + r.height, await engine.evaluate<number>('innerHeight'));
  await engine.tap(r.x + r.width / 2, (top + bottom) / 2);
}

/** Waits until the browser has finished saving `n` files; returns them. */
export async function savedFiles(engine: Engine, n: number, timeout = 10_000): Promise<string[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const files = await engine.downloads();
    if (files.length >= n || Date.now() > until) return files;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs `fn` in the page with JSON arguments; `fn` must stand alone (it is sent as source). */
export function run<T, A extends unknown[]>(engine: Pick<Engine, 'evaluate'>, fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
  return engine.evaluate<T>(`(${fn.toString()})(...${JSON.stringify(args)})`);
}

/** An animation a banner started: when, what it animates, how far down its first and last keyframes move it, its length. */
export interface BannerAnimation {
  at: number;
  property: string;
  from: number;
  to: number;
  duration: number;
}

/** The page once `recordBannerAnimations` has run in it. */
export interface WithBannerAnimations {
  /** Every animation `banner` has started so far; the same list, growing, at each call. */
  bannerAnimationsOf(banner: Element): BannerAnimation[];
}

/**
 * Keeps every animation a banner starts, by a hook on `Element.animate`: they tell where a move begins
 * and ends even when a starved page draws none of its frames. Stands alone, as it runs in the page.
 */
export function recordBannerAnimations(): void {
  const started = new WeakMap<Element, BannerAnimation[]>();
  const bannerAnimationsOf = (banner: Element): BannerAnimation[] => {
    let list = started.get(banner);
    if (!list) started.set(banner, (list = []));
    return list;
  };
  Object.assign(window, { bannerAnimationsOf } satisfies WithBannerAnimations);
  // The move down a keyframe holds, by `translate` (its second length) or by `transform`.
  const offset = (k: Keyframe | undefined) => {
    if (typeof k?.translate === 'string') return parseFloat(k.translate.split(' ')[1] ?? '');
    if (k?.transform === 'none') return 0;
    return typeof k?.transform === 'string' ? parseFloat(/translateY\(([-\d.]+)px\)/.exec(k.transform)?.[1] ?? '') : NaN;
  };
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    if (this.matches('[role="status"]') && Array.isArray(keyframes)) {
      const property = Object.keys(keyframes[0] ?? {})
        .filter((key) => !['offset', 'easing', 'composite'].includes(key))
        .join(' ');
      const duration = typeof options === 'number' ? options : Number(options?.duration);
      bannerAnimationsOf(this).push({ at: performance.now(), property, from: offset(keyframes[0]), to: offset(keyframes.at(-1)), duration });
    }
    return animate.call(this, keyframes, options);
  };
}

/** What the page recorded of one banner, from the moment it entered the document (performance.now()). */
export interface BannerTrack {
  appearedAt: number;
  removedAt: number | null;
  /** [time, top, bottom, the viewport's bottom] of the banner's box in every frame it was there. */
  frames: [number, number, number, number][];
  /** Every animation it started, when `recordBannerAnimations` ran before; else none. */
  animations: BannerAnimation[];
}

/** The page once `recordBanners` has run in it. */
export interface WithBannerTracks {
  readonly tavuBanners: {
    readonly tracks: (BannerTrack & { readonly el: Element })[];
    /** [time, the first banner's top] at every pointerup, before the banner hears of it. */
    readonly releases: [number, number][];
  };
}

/**
 * Records every banner: when it entered and left the document (to the moment, by a mutation observer),
 * its box in every frame between and the animations it started; and where the first banner was at each
 * lift of a finger. Stands alone, as it runs in the page; run `recordBannerAnimations` first for the
 * animations. Read it with `inPage.bannerTracks` and `inPage.bannerReleases`.
 */
export function recordBanners(): void {
  type Track = WithBannerTracks['tavuBanners']['tracks'][number];
  const tracks: Track[] = [];
  const releases: [number, number][] = [];
  Object.assign(window, { tavuBanners: { tracks, releases } } satisfies WithBannerTracks);
  const selector = '[role="status"]';
  // The animations a banner started before the observer heard of it are in its list already.
  const animationsOf = (window as Partial<WithBannerAnimations>).bannerAnimationsOf ?? (() => []);
  addEventListener('pointerup', () => releases.push([performance.now(), document.querySelector(selector)?.getBoundingClientRect().top ?? NaN]), true);
  new MutationObserver(() => {
    const now = performance.now();
    for (const el of document.querySelectorAll(selector)) {
      if (!tracks.some((t) => t.el === el)) tracks.push({ el, appearedAt: now, removedAt: null, frames: [], animations: animationsOf(el) });
    }
    for (const track of tracks) if (track.removedAt === null && !track.el.isConnected) track.removedAt = now;
  }).observe(document, { childList: true, subtree: true });
  const frame = (now: number) => {
    for (const track of tracks) {
      if (track.removedAt !== null) continue;
      const r = track.el.getBoundingClientRect();
      track.frames.push([now, r.top, r.bottom, innerHeight]);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Starts loading `url` without waiting for it to load: for a page whose scripts a test holds back. */
export async function startLoading(engine: Engine, url: string): Promise<void> {
  await engine.evaluate(`void setTimeout(() => location.assign(${JSON.stringify(url)}), 0)`);
}
