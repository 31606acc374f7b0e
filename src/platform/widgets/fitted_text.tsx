/**
 * A one-line text in a box of fixed size that never shows cut: at the user's text size it is drawn as
 * given wherever its glyphs fit the box, and at the largest size that fits where they would not, as a
 * phone's toolkit shrinks a label that outgrows its view. It measures with the font's own metrics (a
 * canvas, in the element's resolved font) before the first paint, and again when the window's metrics
 * change or the font it was measured in arrives.
 */
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { onWindowMetricsChange, windowMetrics } from '../system/metrics';
import { remOf } from '../system/text_scale';
import { clearlyFits, fitLine, type Fit, type FitBox, type LineMetrics } from './text_fit';

export interface FittedTextProps {
  readonly text: string;
  /** The element that holds the text. */
  readonly as?: 'span' | 'h1';
  /** Logical pixels at the default text size; the user's text scale goes on top, as on all text. */
  readonly fontSize: number;
  /** Logical pixels, not scaled by the text size; scaled with the size where the text is fitted. */
  readonly letterSpacing?: number;
  /** The box the text is centred in, in logical pixels. */
  readonly box: FitBox;
  /** The rest of its style: face, weight, colour, display. */
  readonly style?: CSSProperties;
}

let canvas: CanvasRenderingContext2D | null = null;
// A font set anew is parsed and looked up anew, even the same one: the labels of a screen share theirs.
let canvasFont = '';

function canvasContext(): CanvasRenderingContext2D {
  canvas ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  if (!canvas) throw new Error('No 2D canvas to measure text with');
  return canvas;
}

function measureIn(font: string, text: string): TextMetrics {
  const context = canvasContext();
  if (canvasFont !== font) context.font = canvasFont = font;
  return context.measureText(text);
}

/** The size at which a line's ink is found in its pixels, in ems of it: to within a 128th of an em. */
const inkSize = 128;
const inkAcross = new Map<string, { left: number; right: number }>();

/**
 * WebKit's canvas reports a line's advance as its ink's bounds across, whatever its glyphs' bearings:
 * there, the ink is found in the pixels of the line drawn once at `inkSize`, in ems, and scaled.
 */
function inkInPixels(font: (size: number) => string, text: string): { left: number; right: number } {
  const key = `${font(inkSize)}\n${text}`;
  const known = inkAcross.get(key);
  if (known) return known;
  const context = canvasContext();
  const origin = inkSize;
  const width = Math.ceil(measureIn(font(inkSize), text).width) + 2 * origin;
  context.canvas.width = width;
  context.canvas.height = 2 * inkSize;
  // A canvas's state is reset by a new size.
  context.font = canvasFont = font(inkSize);
  context.fillText(text, origin, 1.5 * inkSize);
  const { data } = context.getImageData(0, 0, width, 2 * inkSize);
  let [first, last] = [width, -1];
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) continue;
    const x = ((i - 3) / 4) % width;
    first = Math.min(first, x);
    last = Math.max(last, x);
  }
  const found = last < 0 ? { left: 0, right: 0 } : { left: (first - origin) / inkSize, right: (last + 1 - origin) / inkSize };
  inkAcross.set(key, found);
  return found;
}

/** The line `text` at `size`; `font` gives the font shorthand at any size. */
function measure(font: (size: number) => string, text: string, size: number): LineMetrics {
  const m = measureIn(font(size), text);
  const inkAsAdvance = m.actualBoundingBoxLeft === 0 && m.actualBoundingBoxRight === m.width;
  const across = inkAsAdvance ? inkInPixels(font, text) : { left: -m.actualBoundingBoxLeft / size, right: m.actualBoundingBoxRight / size };
  return {
    size,
    advance: m.width,
    inkLeft: across.left * size,
    inkRight: across.right * size,
    inkAscent: m.actualBoundingBoxAscent,
    inkDescent: m.actualBoundingBoxDescent,
    ascent: m.fontBoundingBoxAscent,
    descent: m.fontBoundingBoxDescent,
    characters: [...text].length,
  };
}

// A canvas measures a face that is still on its way in the fallback face: a text measured so is measured
// again once its face is in. Each font and text is waited for once, so that a face that never loads
// cannot start a round of its own.
let facesArrived = 0;
const arrivalListeners = new Set<() => void>();
const waitedFor = new Set<string>();

function onFacesArrived(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

const arrivals = () => facesArrived;

function awaitFace(font: string, text: string): void {
  const key = `${font}\n${text}`;
  if (waitedFor.has(key)) return;
  waitedFor.add(key);
  document.fonts.load(font, text).then(
    () => {
      facesArrived++;
      for (const listener of [...arrivalListeners]) listener();
    },
    // A face that cannot load leaves the fallback face, the one measured.
    () => {},
  );
}

// The characters each face has loaded for, by face and family: once loaded, a face stays, and asking
// the document costs a slow phone a frame's share on a screen of texts.
const loadedFaces = new Map<string, Set<string>>();

function markLoaded(faceAndFamily: string, text: string): void {
  let loaded = loadedFaces.get(faceAndFamily);
  if (!loaded) loadedFaces.set(faceAndFamily, (loaded = new Set()));
  for (const character of text) loaded.add(character);
}

function faceLoaded(face: string, family: string, text: string, font: string): boolean {
  const faceAndFamily = `${face} ${family}`;
  const loaded = loadedFaces.get(faceAndFamily);
  if (loaded && [...text].every((character) => loaded.has(character))) return true;
  if (!document.fonts.check(font, text)) return false;
  markLoaded(faceAndFamily, text);
  return true;
}

/**
 * The size every text is first measured at, whatever its own: one lookup of its face, made ready ahead
 * of the screen, serves every size at which the text is far inside its box.
 */
const referenceSize = 16;

/** Lines measured at the reference size in their own faces, by font and text: any box, any spacing. */
const atReference = new Map<string, LineMetrics>();

function measureAtReference(font: (size: number) => string, text: string, inItsFace: boolean): LineMetrics {
  const key = `${font(referenceSize)}\n${text}`;
  const known = atReference.get(key);
  if (known) return known;
  const line = measure(font, text, referenceSize);
  if (inItsFace) atReference.set(key, line);
  return line;
}

/** Fits measured in their own faces, by everything they depend on: a screen built again measures nothing. */
const fits = new Map<string, Fit | null>();

/**
 * The face `element` draws its text in: as its own style names it where that names the family and the
 * weight (the app's texts are upright), else as computed. The computed style of a screen just built
 * costs its whole style recalculation inside the commit, in the frame that first shows it.
 */
function faceOf(element: HTMLElement): { face: string; family: string } {
  const own = element.style;
  const css = own.fontFamily && own.fontWeight ? own : getComputedStyle(element);
  return { face: `${css.fontStyle || 'normal'} ${css.fontWeight}`, family: css.fontFamily };
}

/**
 * The fit of `text` in `element`, whose style gives the face; `size` is the text's size at the user's
 * scale, which the element may not have now if it was fitted before.
 */
function fitOf(element: HTMLElement, text: string, size: number, letterSpacing: number, box: FitBox, slack: number): Fit | null {
  const { face, family } = faceOf(element);
  const font = (at: number) => `${face} ${at}px ${family}`;
  const key = [font(size), text, letterSpacing, box.width, box.height, box.radius, slack].join('\n');
  const known = fits.get(key);
  if (known !== undefined) return known;
  const inItsFace = faceLoaded(face, family, text, font(size));
  if (!inItsFace) awaitFace(font(size), text);
  const fit = clearlyFits(measureAtReference(font, text, inItsFace), size, letterSpacing, box, slack)
    ? null
    : fitLine((at) => measure(font, text, at), size, letterSpacing, box, slack);
  if (inItsFace) fits.set(key, fit);
  return fit;
}

/** A face a screen will fit texts in, and those texts. */
export interface FaceToFit {
  /** As CSS gives them: "normal 400", and the family list. */
  readonly face: string;
  readonly family: string;
  readonly texts: readonly string[];
}

/**
 * Readies the fitting of `faces`' texts ahead of the screen that shows them, in a task of its own: the
 * canvas made, each face loaded, each text measured at the reference size. Otherwise the screen's first
 * frame does it all: on a slow phone a frame dropped when the dashboard comes.
 */
export function prepareFitting(faces: readonly FaceToFit[]): void {
  setTimeout(() => {
    canvasContext();
    for (const { face, family, texts } of faces) {
      const characters = texts.join('');
      document.fonts.load(`${face} ${referenceSize}px ${family}`, characters).then(
        () => {
          markLoaded(`${face} ${family}`, characters);
          for (const text of texts) measureAtReference((size) => `${face} ${size}px ${family}`, text, true);
        },
        // The screen waits for it again, and measures in the fallback meanwhile.
        () => {},
      );
    }
  });
}

const sameFit = (a: Fit | null, b: Fit | null) => a === b || (a !== null && b !== null && a.size === b.size && a.letterSpacing === b.letterSpacing);

/** `text` on one line, at its size where it fits `box`, else at the largest size that does. */
export function FittedText({ text, as: Element = 'span', fontSize, letterSpacing, box, style }: FittedTextProps): ReactNode {
  const ref = useRef<HTMLElement | null>(null);
  // A callback, which takes the element of either kind.
  const attach = useCallback((element: HTMLElement | null) => {
    ref.current = element;
  }, []);
  const metrics = useSyncExternalStore(onWindowMetricsChange, windowMetrics);
  const faces = useSyncExternalStore(onFacesArrived, arrivals);
  const [fit, setFit] = useState<Fit | null>(null);
  const { width, height, radius } = box;
  // Before the paint: a text that does not fit is never shown cut, not even for a frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The glyphs keep two device pixels from the box's edge: one that their anti-aliasing may light, and
    // one for the box's edge, which need not fall on a pixel's.
    const slack = 2 / metrics.devicePixelRatio;
    const next = fitOf(element, text, fontSize * metrics.textScale, letterSpacing ?? 0, { width, height, radius }, slack);
    setFit((now) => (sameFit(now, next) ? now : next));
  }, [text, fontSize, letterSpacing, width, height, radius, metrics, faces]);
  return (
    <Element
      ref={attach}
      style={{
        ...style,
        // In rem as well where fitted: a text zoom (Firefox's) scales a size in px a second time.
        fontSize: remOf(fit ? fit.size / metrics.textScale : fontSize),
        letterSpacing: fit ? fit.letterSpacing : letterSpacing,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Element>
  );
}
