// No text of the app's screens can be selected, in each engine, as on a phone's own screens: a long press
// on a label selects nothing. Pinch zoom stays.
import sharp from 'sharp';
import type { Engine } from './engine';
import { serveCatalogue } from './catalogues';
import { expect, test } from './fixture';
import { inPage, rectOf, tapOn, waitUntil } from './page';

/** Every text shown, with the selection it allows: the computed user-select (or its -webkit- form). */
const selectableTexts = `[...document.querySelectorAll('body *')]
  .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''))
  .map((el) => {
    const style = getComputedStyle(el);
    return [el.textContent.trim().slice(0, 40), style.getPropertyValue('user-select') || style.getPropertyValue('-webkit-user-select')];
  })`;

/**
 * Checks every element that holds text of its own, across the whole document. `atLeast` must be
 * among those texts: without it, a screen not yet drawn would give an empty list and pass. Texts
 * are cut to 40 characters, so `atLeast` can be no longer than that.
 */
async function expectNoneSelectable(engine: Engine, screen: string, atLeast: string): Promise<void> {
  const texts = await engine.evaluate<[string, string][]>(selectableTexts);
  expect(texts.map(([text]) => text), screen).toContain(atLeast);
  expect(texts.filter(([, select]) => select !== 'none'), screen).toEqual([]);
}

test('the texts of every screen, from the splash to the banner, are not selectable; zoom is left alone', async ({ app }) => {
  const { engine, server } = app;
  const record = { title: 'Still 1', author: 'Keeper 1', thumb: '/pictures/still/thumb-1.png', image: '/pictures/still/full-1.png' };
  serveCatalogue(server, 'nature', [record]);
  const png = await sharp({ create: { width: 320, height: 200, channels: 3, background: { r: 90, g: 140, b: 60 } } }).png().toBuffer();
  server.serve(record.thumb, { type: 'image/png', body: png });
  server.serve(record.image, { type: 'image/png', body: png });

  // Opens the app at its root, not the harness page, because the splash is part of what is
  // checked; its texts are read at once, before the home menu takes its place.
  await engine.goto(app.url('/'));
  await rectOf(engine, 'heading', 'Tavu');
  await expectNoneSelectable(engine, 'the splash', 'Tavu');
  const viewport = await engine.evaluate<string>(`document.querySelector('meta[name="viewport"]').content`);
  // Refuses user-scalable set to no or 0 and a maximum-scale of 1 or 1.0, which would turn pinch
  // zoom off; a maximum-scale of 5 or 10 passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);

  await rectOf(engine, 'button', 'NATURE', 6000);
  // The menu's button can be found while the splash is still on the stack. Waiting for a single
  // idle route makes the next check read the menu alone.
  await waitUntil(engine, inPage.stackAt(1), 'the splash gone');
  await expectNoneSelectable(engine, 'the home menu', 'NATURE');

  await tapOn(engine, 'button', 'NATURE');
  await rectOf(engine, 'button', 'Open Still 1');
  await expectNoneSelectable(engine, 'the gallery', 'NATURE');

  await tapOn(engine, 'button', 'Open Still 1');
  // tapOn waits for the button to hold still on a settled screen, so this tap comes only after the
  // full view has finished opening.
  await tapOn(engine, 'button', 'DOWNLOAD');
  await rectOf(engine, 'status', 'Download has started...');
  await expectNoneSelectable(engine, 'the full view and its banner', 'Download has started...');
});
