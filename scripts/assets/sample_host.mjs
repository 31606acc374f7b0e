/** The sample catalogue host in public/: the five catalogues and every picture they list. */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { planCategory, sampleCategories } from './catalogue_plan.mjs';
import { catalogueDir, picturesDir } from './paths.mjs';
import { compose, pool, writeJpeg } from './raster.mjs';
import { record } from './report.mjs';

export async function writeSampleHost() {
  await rm(picturesDir, { recursive: true, force: true });
  await mkdir(catalogueDir, { recursive: true });
  const jobs = [];
  for (const category of sampleCategories) {
    const plan = planCategory(category);
    const catalogue = plan.map((item) => ({
      title: item.title,
      author: item.author,
      thumb: `/pictures/${category.id}/${item.slug}-thumb.jpg`,
      image: `/pictures/${category.id}/${item.slug}.jpg`,
    }));
    const file = join(catalogueDir, `${category.id}.json`);
    await writeFile(file, `${JSON.stringify(catalogue, null, 2)}\n`, 'utf8');
    await record(file);
    for (const item of plan) {
      const palette = category.palettes[item.palette];
      const options = { cafe: item.cafe };
      jobs.push(async () => {
        const scene = compose(category.paint, item.seed, item.kind, palette, item.thumb, options);
        await writeJpeg(scene, item.thumb, join(picturesDir, category.id, `${item.slug}-thumb.jpg`));
        await writeJpeg(scene, item.full, join(picturesDir, category.id, `${item.slug}.jpg`));
      });
    }
  }
  await pool(jobs, 6);
}
