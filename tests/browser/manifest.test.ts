// The install dialog's screenshots as the built app serves them: each one the manifest lists is there,
// of the size and type it states.
import { expect, test } from './fixture';
import sharp from 'sharp';

interface ManifestScreenshot {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly form_factor?: string;
  readonly label?: string;
}

test("the manifest's screenshots are served with the sizes it states, phone screens upright with labels", async ({ request }) => {
  const page = await (await request.get('/')).text();
  // Matches only this attribute order and double quotes; a tag written otherwise leaves `href`
  // undefined and fails below.
  const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href ?? '')).json()) as { screenshots?: ManifestScreenshot[] };
  // A manifest without the list fails at the count below, rather than passing a loop with nothing
  // to check.
  const shots = manifest.screenshots ?? [];
  expect(shots.filter((s) => s.form_factor === 'narrow').length).toBeGreaterThanOrEqual(2);
  for (const shot of shots) {
    const answer = await request.get(shot.src);
    expect(answer.status(), shot.src).toBe(200);
    expect(answer.headers()['content-type'], shot.src).toBe(shot.type);
    // Measured from the picture's bytes; an unknown dimension becomes 0 and fails the exact
    // comparison, as would a `sizes` listing two sizes.
    const { width = 0, height = 0 } = await sharp(await answer.body()).metadata();
    expect(`${width}x${height}`, shot.src).toBe(shot.sizes);
    // Holds for every screenshot, whatever its `form_factor`: 1920x1080 would fail.
    expect(height, shot.src).toBeGreaterThan(width);
    expect(shot.label, shot.src).toBeTruthy();
  }
});
