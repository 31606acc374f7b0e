// The text scale's arithmetic, for the roots that no engine here gives: iOS's Dynamic Type root, which
// index.css and text_scale.ts must recognise alike.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultRootFont, dynamicTypeRoot, remOf, textScaleOf, type Supports } from '../../src/platform/system/text_scale';

const ios: Supports = (property, value) => dynamicTypeRoot.some(([p, v]) => p === property && v === value);
const none: Supports = () => false;

/** A rem size as CSS pixels at a root font size of `root`. */
const px = (rem: string, root: number) => parseFloat(rem) * root;

describe('the root font size at the default text size', () => {
  it.each([
    ['a browser without the keyword', 16, none],
    ["macOS's WebKit: the keyword at a fixed size, no touch callouts", 16, (p: string) => p === 'font'],
    ['an engine with touch callouts but no keyword', 16, (p: string) => p === '-webkit-touch-callout'],
    ["iOS's and iPadOS's WebKit", 17, ios],
  ])('%s: %d px', (_, expected, supports) => {
    expect(defaultRootFont(supports)).toBe(expected);
  });
});

describe('sizes at a root font size', () => {
  it.each([
    // default root, root, the user's text scale
    [16, 16, 1],
    [16, 13.6, 0.85],
    [16, 20.8, 1.3],
    [16, 32, 2],
    [16, 20, 1.25],
    // Dynamic Type's body sizes: extra small, large (the default), extra extra extra large, the largest.
    [17, 14, 14 / 17],
    [17, 17, 1],
    [17, 23, 23 / 17],
    [17, 53, 53 / 17],
  ])('with a default of %d px, a root of %d px scales every size by %s', (atDefault, root, scale) => {
    expect(textScaleOf(root, atDefault)).toBeCloseTo(scale, 12);
    for (const size of [10.2, 12, 13.5, 32, 75]) expect(px(remOf(size, atDefault), root)).toBeCloseTo(size * scale, 10);
  });
});

it("index.css takes the Dynamic Type root on the test that text_scale.ts makes", () => {
  const css = readFileSync(new URL('../../src/platform/system/index.css', import.meta.url), 'utf8');
  const condition = /@supports ([^{]*-apple-system-body[^{]*)\{/.exec(css)?.[1] ?? '';
  const pairs = [...condition.matchAll(/\(([^:()]+):\s*([^()]+)\)/g)].map((m) => [m[1]?.trim(), m[2]?.trim()]);
  expect(pairs).toEqual(dynamicTypeRoot);
  expect(condition.replace(/\([^()]*\)/g, '').trim()).toBe('and');
  // The size it divides by, which the first frame's style takes from index.css: the same as text_scale.ts's.
  const atDefault = [...css.matchAll(/--tavu-root-font-at-default:\s*([\d.]+)px/g)].map((m) => Number(m[1]));
  expect(atDefault).toEqual([defaultRootFont(() => false), defaultRootFont(ios)]);
  expect(css.indexOf('--tavu-root-font-at-default: 17px')).toBeGreaterThan(css.indexOf('@supports'));
});
