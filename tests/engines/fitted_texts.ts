// Whether the texts that the app fits to their boxes are drawn whole inside them, judged by what a person
// sees: each screen drawn as it is, with the boxes' clipping lifted, and with it drawn tighter, at the size
// the app chose, at the text's size at the user's scale, and a little above the chosen size. What the
// pixels say decides; the app's own arithmetic is not repeated here. Engine-neutral: a page is anything
// that evaluates in the page and takes screenshots.
import { expect } from '@playwright/test';
import type { Shot } from './engine';
import { run } from './page';
import { pixel, type Rgb } from './pixels';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One text as laid out. */
export interface Seen {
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
  /** The clipping box's corner radius as drawn: at most half its shorter side. */
  readonly clipRadius: number;
}

/** Runs in the page: the last element that holds `text` alone, for each text. */
export function readTexts(texts: string[]): Record<string, Seen> {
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
      const clipBox = (clip ?? document.documentElement).getBoundingClientRect();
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
        clip: box(clipBox),
        clipRadius: Math.min(parseFloat(getComputedStyle(clip ?? document.documentElement).borderTopLeftRadius) || 0, clipBox.width / 2, clipBox.height / 2),
      };
      return [text, seen];
    }),
  );
}

/** What a test drives: a page that evaluates and is photographed. */
export interface Photographed {
  evaluate<T>(expression: string): Promise<T>;
  /** The screen once what the page last did has been drawn. */
  shot(): Promise<Shot>;
}

/** The box, in CSS pixels, of the pixels inside `area` that `isInk` picks. */
export function inkIn(picture: Shot, area: Box, isInk: (c: Rgb) => boolean): Box {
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
 * would reach beyond it, a lost letter would leave it short) and keeps clear of the area's edges. A
 * face whose swashes reach past the characters' box gives how far, in ems.
 */
export function expectWhole(name: string, picture: Shot, seen: Seen, isInk: (c: Rgb) => boolean, area: Box = seen.clip, overhang = 0): void {
  const ink = inkIn(picture, area, isInk);
  const bearing = 0.15 * seen.size;
  const last = seen.text.right - seen.spacing;
  const beyond = -1 - overhang * seen.size;
  expect(ink.left - seen.text.left, `${name}: ink from the first glyph`).toBeGreaterThan(beyond);
  expect(ink.left - seen.text.left, `${name}: ink from the first glyph`).toBeLessThan(bearing);
  expect(last - ink.right, `${name}: ink to the last glyph`).toBeGreaterThan(beyond);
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

/** One text that the app fits to its box. */
export interface FittedText {
  readonly name: string;
  readonly text: string;
  /** Its size at the user's scale, and its letter spacing there (logical pixels, not scaled). */
  readonly scaled: number;
  readonly spacing: number;
  /**
   * What it must keep inside: the rounded box that clips it, the width of its own box (a line whose
   * height the banner around it follows), or an area of the screen (between a bar's squares, say).
   */
  readonly box: 'clip' | 'across' | Box;
  /** Where its ink is looked for: its box and beyond, over its own background. */
  readonly around: (seen: Seen) => Box;
  readonly isInk: (c: Rgb) => boolean;
  /** How far, in ems, its face's swashes reach past its characters' box. */
  readonly overhang?: number;
}

/** The text is drawn smaller than its size at the user's scale (which a computed style may round in its last digits). */
export const drawnSmaller = (seen: Seen, item: FittedText) => seen.size < item.scaled - 0.001;

/** How the texts are drawn for a shot: at these sizes, their clipping lifted or drawn `inset` px tighter. */
interface Stage {
  readonly sizes: { text: string; size: number; spacing: number }[];
  readonly clips: { text: string; inset: number | null }[];
}

/**
 * Runs in the page: undoes the last stage, then draws `stage`. A text at a size of the test's is given it
 * inline; a clip lifted shows what it hid, and one drawn tighter hides what lies within `inset` of its
 * rounded edge, so that a text it leaves unchanged keeps that far inside.
 */
function setStage(stage: Stage | null): void {
  const saved = ((window as unknown as { tavuStaged?: Map<HTMLElement, string> }).tavuStaged ??= new Map());
  for (const [el, css] of saved) el.style.cssText = css;
  saved.clear();
  if (!stage) return;
  const leaves = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => el.children.length === 0);
  const find = (text: string) => leaves.filter((e) => e.textContent === text).at(-1);
  const keep = (el: HTMLElement) => {
    if (!saved.has(el)) saved.set(el, el.style.cssText);
  };
  // In rem, as the app gives sizes: a text zoom (Firefox's) scales a size in px a second time.
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  for (const { text, size, spacing } of stage.sizes) {
    const el = find(text);
    if (!el) continue;
    keep(el);
    el.style.fontSize = `${size / root}rem`;
    el.style.letterSpacing = `${spacing}px`;
  }
  for (const { text, inset } of stage.clips) {
    let clip = find(text) ?? null;
    while (clip && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
    if (!clip) continue;
    const rect = clip.getBoundingClientRect();
    const radius = Math.min(parseFloat(getComputedStyle(clip).borderTopLeftRadius) || 0, rect.width / 2, rect.height / 2);
    keep(clip);
    clip.style.overflow = 'visible';
    clip.style.borderRadius = '0';
    clip.style.clipPath = inset === null ? 'none' : `inset(${inset}px round ${Math.max(0, radius - inset)}px)`;
  }
}

/** How a text stands in its box at one size. */
type Standing = 'inside' | 'cut' | 'close';

/** The pixels of `area` on which two shots disagree about the ink. */
function inkChanged(a: Shot, b: Shot, area: Box, isInk: (c: Rgb) => boolean): number {
  const s = a.scale;
  let changed = 0;
  for (let j = Math.max(0, Math.ceil(area.top * s)); j < Math.min(a.height, Math.floor(area.bottom * s)); j++) {
    for (let i = Math.max(0, Math.ceil(area.left * s)); i < Math.min(a.width, Math.floor(area.right * s)); i++) {
      if (isInk(pixel(a, i, j)) !== isInk(pixel(b, i, j))) changed++;
    }
  }
  return changed;
}

/** Each text's verdict on one screen. */
export interface FitVerdict {
  readonly item: FittedText;
  readonly seen: Seen;
  /** The screen as drawn with nothing clipped: where the whole word shows. */
  readonly unclipped: Shot;
  /** As drawn, at its size at the user's scale, and 5 % above the size drawn (only where that is smaller). */
  readonly drawn: Standing;
  readonly atScaled: Standing;
  readonly above: Standing | null;
}

export interface Judged {
  readonly verdicts: FitVerdict[];
  /** The screen as drawn is, to the pixel, the screen with every text at its size at the user's scale. */
  readonly drawnAsScaled: boolean;
}

/**
 * Shoots the screen at each stage and judges each text: inside (a pixel of the screen or more from its
 * box's edge, straight or round; at its size at the user's scale, three of the page's device pixels), cut
 * (less), or close (between).
 */
export async function judgeFitted(page: Photographed, items: readonly FittedText[]): Promise<Judged> {
  const texts = items.map((i) => i.text);
  const seen = await run(page, readTexts, texts);
  const clipped = items.filter((i) => i.box === 'clip').map((i) => i.text);
  const shoot = async (sizes: Stage['sizes'], inset: (text: string) => number | null) => {
    await run(page, setStage, { sizes, clips: clipped.map((text) => ({ text, inset: inset(text) })) });
    return page.shot();
  };
  const sizes = (of: (item: FittedText, seen: Seen) => [number, number]) =>
    items.map((item) => {
      const [size, spacing] = of(item, seen[item.text] as Seen);
      return { text: item.text, size, spacing };
    });
  // The app keeps its texts two of the page's device pixels from their boxes' edges, by the font's
  // metrics as a canvas gives them, which may stray from what is drawn: by a fraction of a pixel, and in
  // WebKit, whose canvas kerns no text, by up to 1.4 % of a line's length. A text three of those pixels
  // and 1 % of its length inside at its own size is inside beyond doubt; one less than a pixel of the
  // screen's inside is cut.
  const pagePixel = 1 / (await page.evaluate<number>('devicePixelRatio'));
  type Margin = (shot: Shot, seen: Seen) => number;
  /** Whether each text keeps its margin (in CSS px) inside its box at these sizes; and the unclipped shot. */
  const standings = async (at: Stage['sizes'], margins: Margin[]) => {
    const open = await shoot(at, () => null);
    const within: boolean[][] = [];
    for (const margin of margins) {
      const tight = await shoot(at, (text) => margin(open, seen[text] as Seen));
      within.push(items.map((item) => insideBy(item, seen[item.text] as Seen, open, tight, margin(open, seen[item.text] as Seen))));
    }
    return { open, within };
  };
  const screenPixel: Margin = (shot) => 1 / shot.scale;
  const beyondDoubt: Margin = (_, s) => 3 * pagePixel + 0.01 * (s.text.right - s.text.left);
  const asDrawn = await standings(sizes((_, s) => [s.size, s.spacing]), [screenPixel]);
  const scaled = await standings(sizes((i) => [i.scaled, i.spacing]), [screenPixel, beyondDoubt]);
  const smaller = items.some((item) => drawnSmaller(seen[item.text] as Seen, item));
  const above = smaller ? await standings(sizes((_, s) => [s.size * 1.05, s.spacing * 1.05]), [screenPixel]) : null;
  await run(page, setStage, null);
  const standing = (within: boolean[][], i: number): Standing => (!within[0]?.[i] ? 'cut' : within.length < 2 || within[1]?.[i] ? 'inside' : 'close');
  const verdicts = items.map((item, i) => {
    const s = seen[item.text] as Seen;
    return {
      item,
      seen: s,
      unclipped: asDrawn.open,
      drawn: standing(asDrawn.within, i),
      atScaled: standing(scaled.within, i),
      above: above && drawnSmaller(s, item) ? standing(above.within, i) : null,
    };
  });
  return { verdicts, drawnAsScaled: asDrawn.open.data.equals(scaled.open.data) };
}

function boxOf(item: FittedText, seen: Seen): Box {
  if (item.box === 'clip') return seen.clip;
  return item.box === 'across' ? { left: seen.own.left, right: seen.own.right, top: -Infinity, bottom: Infinity } : item.box;
}

/** The text keeps `margin` inside its box: by its ink's bounds, and for a rounded clip by what drawing it tighter hides. */
function insideBy(item: FittedText, seen: Seen, open: Shot, tight: Shot, margin: number): boolean {
  const around = item.around(seen);
  if (item.box === 'clip') return inkChanged(open, tight, around, item.isInk) === 0;
  const box = boxOf(item, seen);
  const ink = inkIn(open, around, item.isInk);
  return ink.left - box.left >= margin && box.right - ink.right >= margin && ink.top - box.top >= margin && box.bottom - ink.bottom >= margin;
}

/**
 * What the person must see: every text whole and inside its box; at its size at the user's scale where it
 * fits there, with room, and smaller only where it would be cut there, and then no smaller than needed (5 %
 * more would cut it), its letter spacing scaled with it.
 */
export function expectFitted(verdicts: readonly FitVerdict[]): void {
  for (const { item, seen, unclipped, drawn, atScaled, above } of verdicts) {
    const box = boxOf(item, seen);
    const around = item.around(seen);
    // Looked for in the box, where it is bounded, so that a text beyond it shows short.
    const area = { left: box.left, right: box.right, top: Math.max(box.top, around.top), bottom: Math.min(box.bottom, around.bottom) };
    expectWhole(item.name, unclipped, seen, item.isInk, area, item.overhang);
    expect(drawn, `${item.name} inside its box`).toBe('inside');
    if (atScaled === 'inside') expect(seen.size, `${item.name}, which fits at its size`).toBeCloseTo(item.scaled, 3);
    if (atScaled === 'cut') expect(seen.size, `${item.name}, cut at its size`).toBeLessThan(item.scaled);
    // A text close to its box's edge at its size may be drawn either way, and only a little smaller.
    expect(seen.size, `${item.name} no smaller than needed`).toBeGreaterThan(atScaled === 'close' ? item.scaled * 0.97 : 0);
    if (drawnSmaller(seen, item)) {
      expect(above, `${item.name} 5 % larger than drawn`).toBe('cut');
      expect(seen.spacing / seen.size, `${item.name}'s letter spacing in proportion`).toBeCloseTo(item.spacing / item.scaled, 4);
    } else {
      expect(seen.spacing, `${item.name}'s letter spacing`).toBeCloseTo(item.spacing, 3);
    }
  }
}
