/** The sample catalogue host in public/: the five catalogues and every picture they list. */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { catalogueFile } from '../../src/catalogue_contract.mjs';
import { pool } from '../pool.mjs';
import { planCategory, sampleCategories } from './catalogue_plan.mjs';
import { catalogueDir, picturesDir } from './paths.mjs';
import { compose, writeJpeg } from './raster.mjs';
import { record } from './report.mjs';

export async function writeSampleHost() {
  // Emptied first, so pictures of items no longer planned do not linger; `force` lets the run pass
  // when the folder is absent.
  await rm(picturesDir, { recursive: true, force: true });
  // `writeFile` makes no folders, while `writeJpeg` makes its own.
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
    const file = join(catalogueDir, catalogueFile(category.id));
    await writeFile(file, `${JSON.stringify(catalogue, null, 2)}\n`, 'utf8');
    await record(file);
    for (const item of plan) {
      // Queued as a function, so drawing starts only when `pool` calls it.
      jobs.push(async () => {
        // One scene serves both files: its height follows the thumbnail's shape (360 by 640 gives
        // 1080 by 1920), and `svg` stretches it to each output size, so `item.full` needs the same
        // proportions or the picture is distorted.
        const scene = compose((s, r) => category.draw(s, r, item), item.seed, item.thumb);
        await writeJpeg(scene, item.thumb, join(picturesDir, category.id, `${item.slug}-thumb.jpg`));
        await writeJpeg(scene, item.full, join(picturesDir, category.id, `${item.slug}.jpg`));
      });
    }
  }
  // sharp spreads each picture over threads of its own too.
  await pool(jobs, 6, (job) => job());
}
