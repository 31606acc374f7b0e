// A new text size while the dashboard is shown fits its labels anew, in each engine, and back: the
// ARCHITECTURE label, the one the default phone fits first, against OTHER's, which is never fitted.
import { serveCatalogue } from './catalogues';
import { expect, test } from './fixture';
import { harnessPath } from './harness';
import { rectOf, run, waitUntil } from './page';

/** ARCHITECTURE's and OTHER's label sizes, and whether ARCHITECTURE's characters reach past its box. */
function readLabels(): { architecture: number; other: number; cut: boolean } {
  const leaf = (text: string) => [...document.querySelectorAll('button span')].find((e) => e.children.length === 0 && e.textContent === text);
  const [architecture, other] = [leaf('ARCHITECTURE'), leaf('OTHER')];
  if (!architecture?.parentElement || !other) throw new Error('no labels');
  const range = document.createRange();
  range.selectNodeContents(architecture);
  const [glyphs, box] = [range.getBoundingClientRect(), architecture.parentElement.getBoundingClientRect()];
  const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
  return { architecture: size(architecture), other: size(other), cut: glyphs.left < box.left || glyphs.right > box.right };
}

test('a new text size while the dashboard is shown fits a label anew, and back', async ({ app }) => {
  const { engine } = app;
  serveCatalogue(app.server, 'nature', []);
  await engine.goto(app.url(harnessPath('dashboard')));
  await rectOf(engine, 'button', 'ARCHITECTURE');
  const label = (text: string) => `parseFloat(getComputedStyle([...document.querySelectorAll('button span')].find((e) => e.textContent === '${text}' && e.children.length === 0)).fontSize)`;
  // Once its face is in, a label measured in the fallback meanwhile is fitted again, at its own size.
  await waitUntil(engine, `document.fonts.status === 'loaded' && ${label('ARCHITECTURE')} === ${label('OTHER')}`, 'the labels at their own size');
  const atDefault = await run(engine, readLabels);
  expect(atDefault.cut).toBe(false);

  await engine.evaluate(`void (document.documentElement.style.fontSize = '24px')`);
  // The style's size changes at once; the app hears of the new text size at the next frame, which an
  // engine may draw later: waited for by the fit itself, OTHER at 1.5 and ARCHITECTURE below it.
  await waitUntil(engine, `Math.abs(${label('OTHER')} - ${atDefault.other * 1.5}) < 0.05 && ${label('ARCHITECTURE')} < ${label('OTHER')} - 0.5`, 'the labels at 1.5, ARCHITECTURE fitted');
  const larger = await run(engine, readLabels);
  expect(larger.cut).toBe(false);

  await engine.evaluate(`void document.documentElement.style.removeProperty('font-size')`);
  await waitUntil(engine, `${label('ARCHITECTURE')} === ${atDefault.architecture}`, 'the label back at its own size');
  expect(await run(engine, readLabels)).toEqual(atDefault);
});
