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

export const inPage = {
  /** An expression for the elements of `role` named `name`. */
  all: (role: 'button' | 'heading' | 'status' | 'text', name: string) => `${finder}(${JSON.stringify(role)}, ${JSON.stringify(name)})`,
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
 * The box of the first element of `role` named `name`, once there is one with a size that holds still
 * for two frames (a page transition or a fade-in moves it first).
 */
export function rectOf(engine: Engine, role: Parameters<typeof inPage.all>[0], name: string, timeout?: number): Promise<Rect> {
  return waitUntil<Rect>(
    engine,
    `new Promise((resolve) => {
      const box = () => { const el = ${inPage.all(role, name)}[0]; if (!el) return null; const r = el.getBoundingClientRect(); return r.width > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null; };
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

/** Starts loading `url` without waiting for it to load: for a page whose scripts a test holds back. */
export async function startLoading(engine: Engine, url: string): Promise<void> {
  await engine.evaluate(`void setTimeout(() => location.assign(${JSON.stringify(url)}), 0)`);
}
