// The first frame's script as the build writes it into index.html: run here with a stand-in for the page,
// it must size the first frame as the splash and give it the splash's gradient, for any window and root
// font size; and the content security policy written wherever it is kept must allow it by its hash.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyFor } from '../../scripts/static_server.mjs';
import { firstFrameScript, headersFor } from '../../scripts/first_frame_script';
import { designFont, updateDesignUnits } from '../../src/design_units';
import type { BuildContext } from '../../src/platform/screen';
import { firstFrameSweepStart, shimmerGradient } from '../../src/platform/shimmer_sweep';
import { dynamicTypeRoot, remOf, type Supports } from '../../src/platform/text_scale';

let script = '';
beforeAll(async () => {
  script = await firstFrameScript(process.cwd());
}, 30_000);

const ios: Supports = (property, value) => dynamicTypeRoot.some(([p, v]) => p === property && v === value);
const none: Supports = () => false;

/** A rem size as CSS pixels at a root font size of `root`. */
const px = (rem: string, root: number) => parseFloat(rem) * root;

interface Page {
  readonly width: number;
  readonly height: number;
  readonly supports: Supports;
}

/** Runs the script in a stand-in for a page as its head is parsed; returns the custom properties it set. */
function run({ width, height, supports }: Page): Map<string, string> {
  const set = new Map<string, string>();
  const documentElement = { clientWidth: width, style: { setProperty: (name: string, value: string) => set.set(name, value) }, setAttribute: () => {} };
  runInNewContext(script, { document: { documentElement }, innerWidth: width, innerHeight: height, CSS: { supports }, requestAnimationFrame: () => 0 });
  return set;
}

describe("the first frame's script", () => {
  it.each([
    ['a browser', none, 16],
    ['iOS', ios, 17],
  ])('sizes the brand and the credit as the splash does, in %s, at every root font size', (_, supports, atDefault) => {
    for (const width of [360, 414]) {
      updateDesignUnits({ metrics: { width, height: 800, devicePixelRatio: 3, textScale: 1, insetTop: 0, insetBottom: 0 } } as BuildContext);
      const unit = run({ width, height: 800, supports }).get('--tavu-design-unit') ?? '';
      expect(unit).toMatch(/^[\d.e-]+rem$/);
      for (const root of [atDefault, 13.6, 20.8, 23, 32]) {
        for (const x of [300, 48]) expect(px(unit, root) * x).toBeCloseTo(px(remOf(designFont(x), atDefault), root), 10);
      }
    }
  });

  it.each([
    [360, 740],
    [414, 896],
    [740, 360],
  ])("gives a %d x %d window the splash's gradient for a layer of its size", (width, height) => {
    expect(run({ width, height, supports: none }).get('--tavu-first-frame-gradient')).toBe(shimmerGradient(0xff00bcd4, 0xffe91e63, width, height));
  });

  it('starts the sweep with the first frame rendered and leaves its start where the splash reads it', () => {
    const frames: (() => void)[] = [];
    const attributes = new Map<string, string>();
    const sweep = Object.assign(Object.create(CSSAnimationStandIn.prototype) as CSSAnimationStandIn, { animationName: 'tavu-shimmer', startTime: 12 });
    const other = Object.assign(Object.create(CSSAnimationStandIn.prototype) as CSSAnimationStandIn, { animationName: 'tavu-page-in', startTime: 12 });
    const document = {
      documentElement: { clientWidth: 360, style: { setProperty: () => {} }, setAttribute: (name: string, value: string) => attributes.set(name, value) },
      timeline: { currentTime: 240 },
      readyState: 'loading',
      querySelector: (selector: string) => (selector === '.tavu-first-frame' ? {} : null),
      getAnimations: () => [sweep, other],
    };
    runInNewContext(script, { document, innerWidth: 360, innerHeight: 740, CSS: { supports: none }, CSSAnimation: CSSAnimationStandIn, requestAnimationFrame: (f: () => void) => frames.push(f) });
    // Nothing before a frame is rendered: WebKit renders none while the page loads.
    expect(attributes.size).toBe(0);
    expect(sweep.startTime).toBe(12);
    frames.shift()?.();
    expect(sweep.startTime).toBe(240);
    expect(other.startTime).toBe(12);
    expect(attributes.get(firstFrameSweepStart)).toBe('240');
  });
});

class CSSAnimationStandIn {
  animationName = '';
  startTime: number | null = null;
}

describe('the content security policy', () => {
  const readme = readFileSync('README.md', 'utf8');
  const page = () => `<head><script>${script}</script><script type="module" src="/static/main.js"></script></head>`;

  it("allows the first frame's script by its hash and nothing else inline, in the README's header list and its nginx example", () => {
    const policy = contentSecurityPolicyFor(page());
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}='; /);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    // A change to the script (or to what it imports) changes its hash: the README must follow.
    const documented = [...readme.matchAll(/^(Content-Security-Policy: |add_header Content-Security-Policy ")([^"\n]*)/gm)].map((m) => m[2]);
    expect(documented).toEqual([policy, policy]);
  });

  it("writes it into the static hosts' headers file in place of the server's plain policy", () => {
    const headers = readFileSync('public/_headers', 'utf8');
    const written = headersFor(headers, page());
    expect(written).toBe(headers.replace(contentSecurityPolicy, contentSecurityPolicyFor(page())));
    expect(written).not.toContain(contentSecurityPolicy);
    expect(() => headersFor('/*\n  X-Content-Type-Options: nosniff\n', page())).toThrow(/content security policy/);
  });
});
