// Crafted catalogues and pictures for the gallery tests, served by request interception on the browser
// context (a page route does not see the service worker's fetches).
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { catalogueFolder, cataloguePath, type CategoryId } from '../../src/categories';
import { catalogueType, type CatalogueRecord } from '../engines/catalogues';
import { topRoute } from './stack';
import { harnessPath } from '../engines/harness';

export type { CatalogueRecord } from '../engines/catalogues';

/** A picture URL whose answer is a PNG of that size; a name containing "fail" is answered 404. */
export function pictureUrl(width: number, height: number, name: string): string {
  return `/pictures/t/${width}x${height}/${name}.png`;
}

/** Record i (1-based in its title) showing a picture of the given size. */
export function record(i: number, width = 40, height = 10): CatalogueRecord {
  return { title: `title ${i}`, author: `author ${i}`, thumb: pictureUrl(width, height, `p${i}`), image: `/pictures/t/full/p${i}.png` };
}

const pngs = new Map<string, Promise<Buffer>>();

function png(width: number, height: number): Promise<Buffer> {
  const key = `${width}x${height}`;
  let made = pngs.get(key);
  if (!made) {
    made = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } }).png().toBuffer();
    pngs.set(key, made);
  }
  return made;
}

/** Serves every /pictures/t/ URL (of any origin matching `origin`); returns the paths asked for, in order. */
export async function servePictures(context: BrowserContext, origin = '**'): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`${origin}/pictures/t/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    const size = /\/(\d+)x(\d+)\//.exec(url.pathname);
    if (!size || url.pathname.includes('fail')) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'no such picture' });
      return;
    }
    const body = await png(Number(size[1]), Number(size[2]));
    // no-cache: a picture shown again must come from our picture cache, not from the HTTP cache.
    await route.fulfill({ status: 200, contentType: 'image/png', body, headers: { 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' } });
  });
  return asked;
}

export interface CatalogueAnswer {
  readonly status?: number;
  readonly body: string;
}

/**
 * Answers the catalogue of `category` with the given answers in turn (the last one repeats) and counts the
 * requests. An answer given as a promise is held back until it resolves.
 */
export async function serveCatalogue(
  context: BrowserContext,
  category: CategoryId,
  ...answers: (CatalogueAnswer | Promise<CatalogueAnswer>)[]
): Promise<{ readonly requests: () => number }> {
  let requests = 0;
  await context.route(`**/${cataloguePath(category)}`, async (route) => {
    const answer = await answers[Math.min(requests++, answers.length - 1)];
    if (!answer) throw new Error('serveCatalogue needs an answer');
    await route.fulfill({ status: answer.status ?? 200, contentType: catalogueType, body: answer.body });
  });
  return { requests: () => requests };
}

/** Answers every catalogue with an empty list; returns the files asked for, in order. */
export async function serveEmptyCatalogues(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`**/${catalogueFolder}/*.json`, async (route) => {
    asked.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    await route.fulfill({ status: 200, contentType: catalogueType, body: '[]' });
  });
  return asked;
}

/** An answer holding `records`. */
export function catalogue(records: readonly CatalogueRecord[]): CatalogueAnswer {
  return { body: JSON.stringify(records) };
}

/** An answer held back until `release` is called. */
export function heldBack(): { readonly answer: Promise<CatalogueAnswer>; release(answer: CatalogueAnswer): void } {
  let release: (answer: CatalogueAnswer) => void = () => {};
  const answer = new Promise<CatalogueAnswer>((resolve) => (release = resolve));
  return { answer, release: (a) => release(a) };
}

/**
 * Counts, from the next page load on, the catalogue answers whose body the page has read (or failed to), or
 * whose worker's answer it has handled. The count goes
 * up a task after the body is in, so the code awaiting that body (decoding, parsing, the page's
 * continuation) has run by then; read it with `cataloguesRead`.
 */
export async function countCatalogueReads(page: Page): Promise<void> {
  await page.addInitScript((folder) => {
    const counter = { read: 0 };
    Object.assign(window, { tavuCataloguesRead: counter });
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (this: Response) {
      const body = arrayBuffer.call(this);
      const done = () => void setTimeout(() => counter.read++, 0);
      // Both ways, so that a body that breaks off is counted too and its rejection stays the app's alone.
      if (this.url.includes(folder)) body.then(done, done);
      return body;
    };
    // Where the catalogue's worker reads it, its last answer (done, or the fault; pieces of records come
    // before it) is what the page handles: counted after the task that handles it, as listeners added
    // here run before the app's own.
    const PageWorker = window.Worker;
    const last = ({ data }: MessageEvent<unknown>) => typeof data === 'object' && data !== null && ('done' in data || 'error' in data);
    window.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (String(url).includes('catalogue_worker')) this.addEventListener('message', (event) => void (last(event) && setTimeout(() => counter.read++, 0)));
      }
    };
  }, `/${catalogueFolder}/`);
}

export function cataloguesRead(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tavuCataloguesRead: { read: number } }).tavuCataloguesRead.read);
}

/** Opens the harness's category list; `open` then pushes a gallery onto it. */
export async function openLauncher(page: Page): Promise<void> {
  await page.goto(harnessPath('gallery'));
  await page.getByRole('button', { name: 'NATURE' }).waitFor();
}

export const entries = (page: Page) => page.getByRole('button', { name: /^Open / });
/** The column of the gallery on top: the element that scrolls. */
export const scroller = (page: Page) => topRoute(page).getByRole('list');
