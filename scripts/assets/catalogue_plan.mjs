/** What the sample catalogues list: per category, its pictures' kinds, palettes, titles, authors and sizes. */
import { paintAbstract, gradients } from './paint_abstract.mjs';
import { paintAnimals, seas } from './paint_animals.mjs';
import { cities, paintArchitecture } from './paint_architecture.mjs';
import { paintNature, skies } from './paint_nature.mjs';
import { flats, paintOther } from './paint_other.mjs';
import { random } from './random.mjs';

/** @typedef {import('../../src/catalogue_contract.mjs').CategoryId} CategoryId */
/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./raster.mjs').Size} Size */
/** @typedef {import('./svg.mjs').Scene} Scene */
/** @typedef {{ readonly words: readonly string[] }} Palette A palette's words, which begin its pictures' titles. */
/** @typedef {{ readonly nouns: readonly string[], readonly palettes: readonly string[], readonly first?: string }} Kind */
/**
 * One category of the sample host: its painter, its palettes by name, how many of its thumbnails are
 * small, and its kinds of picture by name.
 * @template {Palette} P
 * @typedef {{
 *   readonly id: CategoryId,
 *   readonly paint: import('./raster.mjs').Painter<P>,
 *   readonly palettes: Readonly<Record<string, P>>,
 *   readonly small: number,
 *   readonly kinds: Readonly<Record<string, Kind>>,
 * }} SampleCategory
 */
/**
 * One picture of a sample catalogue.
 * @typedef {{
 *   kind: string, palette: string, title: string, author: string, slug: string, seed: string,
 *   thumb: Size, full: Size, cafe: boolean,
 * }} PlanItem
 */

/**
 * `category`'s palette named `name`.
 * @template {Palette} P
 * @param {{ readonly id: string, readonly palettes: Readonly<Record<string, P>> }} category
 * @param {string} name
 */
function paletteOf(category, name) {
  const palette = category.palettes[name];
  if (palette === undefined) throw new Error(`${category.id} has no palette ${name}`);
  return palette;
}

/**
 * `category` with the one way to paint a picture of its plan, which hands the painter its own palette.
 * @template {Palette} P
 * @param {SampleCategory<P>} category
 */
function sampleCategory(category) {
  return {
    ...category,
    /** @type {(scene: Scene, r: Random, item: PlanItem) => void} */
    draw: (scene, r, item) => category.paint(scene, r, item.kind, paletteOf(category, item.palette), { cafe: item.cafe }),
  };
}

/**
 * Per category: the painter, its kinds of picture (with the nouns their titles take), and the palettes
 * each kind may use (their names give the titles' first word). `first` fixes the title of the first
 * picture of a kind, to put a non-ASCII character into the catalogue on purpose.
 */
export const sampleCategories = [
  sampleCategory({
    id: 'nature',
    paint: paintNature,
    palettes: skies,
    small: 3,
    kinds: {
      mountains: { nouns: ['Peaks', 'Ridge', 'Summit', 'Range', 'Crags'], palettes: ['dawn', 'day', 'sunset', 'night', 'mist', 'golden'] },
      lake: { nouns: ['Fjord', 'Lake', 'Tarn', 'Loch', 'Waters'], palettes: ['dawn', 'sunset', 'night', 'mist', 'golden'] },
      hills: { nouns: ['Hills', 'Meadows', 'Valley', 'Downs'], palettes: ['dawn', 'day', 'golden', 'mist', 'sunset'] },
      forest: { nouns: ['Pines', 'Forest', 'Woods', 'Grove'], palettes: ['mist', 'dawn', 'night', 'day'] },
      dunes: { nouns: ['Dunes', 'Sands', 'Desert'], palettes: ['golden', 'sunset', 'dawn'] },
      coast: { nouns: ['Coast', 'Shore', 'Bay', 'Headland'], palettes: ['sunset', 'day', 'night', 'dawn', 'golden'] },
    },
  }),
  sampleCategory({
    id: 'architecture',
    paint: paintArchitecture,
    palettes: cities,
    small: 2,
    kinds: {
      skyline: { nouns: ['Skyline', 'Downtown', 'Harbour', 'Avenue'], palettes: ['dusk', 'day', 'night', 'copper'] },
      facade: { nouns: ['Terrace', 'Townhouses', 'Windows', 'Balconies'], palettes: ['pastel', 'day', 'night', 'sandstone'], first: 'Café Façade' },
      arches: { nouns: ['Arches', 'Arcade', 'Aqueduct', 'Colonnade'], palettes: ['sandstone', 'copper', 'dusk', 'day'] },
      towers: { nouns: ['Spires', 'Towers', 'Belfry', 'Campanile'], palettes: ['dusk', 'day', 'night', 'copper', 'pastel'] },
      bridge: { nouns: ['Bridge', 'Crossing', 'Span', 'Suspension'], palettes: ['dusk', 'night', 'copper', 'day'] },
    },
  }),
  sampleCategory({
    id: 'other',
    paint: paintOther,
    palettes: flats,
    small: 3,
    kinds: {
      circles: { nouns: ['Circles', 'Orbits', 'Discs'], palettes: Object.keys(flats) },
      triangles: { nouns: ['Facets', 'Prisms', 'Shards'], palettes: ['marine', 'retro', 'cobalt', 'candy', 'sorbet'] },
      stripes: { nouns: ['Stripes', 'Bands', 'Lines'], palettes: Object.keys(flats) },
      tiles: { nouns: ['Tiles', 'Blocks', 'Mosaic', 'Modules'], palettes: Object.keys(flats) },
      rings: { nouns: ['Rings', 'Target', 'Ripples'], palettes: Object.keys(flats) },
      arcs: { nouns: ['Rainbow', 'Arcs', 'Sunrise'], palettes: ['primary', 'sorbet', 'retro', 'marine'] },
    },
  }),
  sampleCategory({
    id: 'animals',
    paint: paintAnimals,
    palettes: { ...skies, ...seas },
    small: 2,
    kinds: {
      birds: { nouns: ['Flock', 'Gulls', 'Migration', 'Swallows'], palettes: ['sunset', 'dawn', 'golden', 'day'] },
      cat: { nouns: ['Cat', 'Rooftop Cat', 'Whiskers', 'Prowler'], palettes: ['night', 'sunset', 'dawn'] },
      deer: { nouns: ['Stag', 'Deer', 'Hart'], palettes: ['sunset', 'dawn', 'golden', 'mist', 'night'] },
      whale: { nouns: ['Whale', 'Humpback', 'Leviathan'], palettes: ['deep', 'lagoon', 'polar'] },
      fish: { nouns: ['Shoal', 'School', 'Sardines'], palettes: ['deep', 'lagoon', 'polar'] },
      heron: { nouns: ['Heron', 'Egret', 'Wader'], palettes: ['mist', 'dawn', 'golden', 'sunset'] },
    },
  }),
  sampleCategory({
    id: 'abstract',
    paint: paintAbstract,
    palettes: gradients,
    small: 2,
    kinds: {
      waves: { nouns: ['Waves', 'Tides', 'Swell'], palettes: Object.keys(gradients) },
      glow: { nouns: ['Glow', 'Haze', 'Aura'], palettes: Object.keys(gradients) },
      blobs: { nouns: ['Blobs', 'Drift', 'Lava'], palettes: Object.keys(gradients) },
      dots: { nouns: ['Halftone', 'Dots', 'Lattice'], palettes: Object.keys(gradients) },
      moire: { nouns: ['Interference', 'Echoes', 'Pulse'], palettes: Object.keys(gradients), first: 'Moiré' },
      flow: { nouns: ['Flow', 'Currents', 'Ribbons', 'Silk'], palettes: Object.keys(gradients) },
    },
  }),
];

const perCategory = 32;
/** @type {readonly Size[]} */
const portrait = [[1080, 1920], [1080, 2160], [1080, 2340], [1080, 2400]];
/** @type {readonly Size[]} */
const landscape = [[1080, 720], [1080, 608], [1080, 810]];
/** @type {readonly Size[]} */
const small = [[240, 427], [300, 300], [320, 480], [200, 356], [288, 512]];

const firstNames = ['Maren', 'Ilse', 'Tomás', 'Anika', 'Jonah', 'Sofia', 'Elias', 'Noor', 'Kasper', 'Léa', 'Ravi', 'Hana', 'Owen', 'Mirela', 'Theo', 'Ingrid', 'Mateo', 'Yara', 'Felix', 'Zoë', 'Aksel', 'Priya', 'Luca', 'Wren'];
const lastNames = ['Holt', 'Varga', 'Lindqvist', 'Marlow', 'Okafor', 'Brennan', 'Sato', 'Halvorsen', 'Castellan', 'Reyes', 'Novak', 'Ashby', 'Kowal', 'Duarte', 'Falk', 'Moreau', 'Tanaka', 'Quill', 'Ekström', 'Abernathy'];

const slug = (/** @type {string} */ title) =>
  title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The sizes of one category's thumbnails: mostly phone portrait, a few square and landscape, a few small.
 * @param {Random} r
 * @param {number} smallCount
 */
function thumbSizes(r, smallCount) {
  const sizes = r.shuffle(small).slice(0, smallCount);
  sizes.push([1080, 1080], [1080, 1080], [1080, 1080], ...r.shuffle(landscape));
  while (sizes.length < perCategory) sizes.push(r.pick(portrait));
  const order = r.shuffle(sizes);
  // The first picture is the first thing the gallery shows: make it a full-size portrait one.
  const first = order.findIndex(([w, h]) => w === 1080 && h > w);
  [order[0], order[first]] = [/** @type {Size} */ (order[first]), /** @type {Size} */ (order[0])];
  return order;
}

/**
 * The pictures of `category`'s sample catalogue, in catalogue order.
 * @param {Omit<SampleCategory<Palette>, 'paint'>} category
 * @returns {PlanItem[]}
 */
export function planCategory(category) {
  const r = random(`catalogue:${category.id}`);
  const kinds = Object.keys(category.kinds);
  const sizes = thumbSizes(r, category.small);
  /** @type {Set<string>} */
  const titles = new Set();
  /** @type {Set<string>} */
  const slugs = new Set();
  /** @type {Set<string>} */
  const firsts = new Set();
  /** @type {PlanItem[]} */
  const plan = [];
  /** @type {string[]} */
  let kindOrder = [];
  for (let i = 0; i < perCategory; i++) {
    if (kindOrder.length === 0) kindOrder = r.shuffle(kinds);
    const kind = /** @type {string} */ (kindOrder.pop());
    const kindPlan = /** @type {Kind} */ (category.kinds[kind]);
    let palette = r.pick(kindPlan.palettes);
    let title = '';
    if (kindPlan.first && !firsts.has(kind)) {
      title = kindPlan.first;
      firsts.add(kind);
    } else {
      for (let attempt = 0; attempt < 100 && (title === '' || titles.has(title)); attempt++) {
        palette = r.pick(kindPlan.palettes);
        title = `${r.pick(paletteOf(category, palette).words)} ${r.pick(kindPlan.nouns)}`;
      }
    }
    if (titles.has(title) || slugs.has(slug(title))) throw new Error(`No fresh title for ${category.id} ${kind}`);
    titles.add(title);
    slugs.add(slug(title));
    const [w, h] = /** @type {Size} */ (sizes[i]);
    const factor = w < 1080 ? 4 : r.pick([1.5, 1.6, 1.75, 2]);
    plan.push({
      kind,
      palette,
      title,
      author: `${r.pick(firstNames)} ${r.pick(lastNames)}`,
      slug: slug(title),
      seed: `${category.id}:${i}:${kind}`,
      thumb: [w, h],
      full: [Math.round(w * factor), Math.round(h * factor)],
      cafe: title === 'Café Façade',
    });
  }
  return plan;
}
