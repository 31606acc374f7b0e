/** What the sample catalogues list: per category, its pictures' kinds, palettes, titles, authors and sizes. */
import { paintAbstract, gradients } from './paint_abstract.mjs';
import { paintAnimals, seas } from './paint_animals.mjs';
import { cities, paintArchitecture } from './paint_architecture.mjs';
import { paintNature, skies } from './paint_nature.mjs';
import { flats, paintOther } from './paint_other.mjs';
import { random } from './random.mjs';

/**
 * Per category: the painter, its kinds of picture (with the nouns their titles take), and the palettes
 * each kind may use (their names give the titles' first word). `first` fixes the title of the first
 * picture of a kind, to put a non-ASCII character into the catalogue on purpose.
 */
export const sampleCategories = [
  {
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
  },
  {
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
  },
  {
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
  },
  {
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
  },
  {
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
  },
];

const perCategory = 32;
const portrait = [[1080, 1920], [1080, 2160], [1080, 2340], [1080, 2400]];
const landscape = [[1080, 720], [1080, 608], [1080, 810]];
const small = [[240, 427], [300, 300], [320, 480], [200, 356], [288, 512]];

const firstNames = ['Maren', 'Ilse', 'Tomás', 'Anika', 'Jonah', 'Sofia', 'Elias', 'Noor', 'Kasper', 'Léa', 'Ravi', 'Hana', 'Owen', 'Mirela', 'Theo', 'Ingrid', 'Mateo', 'Yara', 'Felix', 'Zoë', 'Aksel', 'Priya', 'Luca', 'Wren'];
const lastNames = ['Holt', 'Varga', 'Lindqvist', 'Marlow', 'Okafor', 'Brennan', 'Sato', 'Halvorsen', 'Castellan', 'Reyes', 'Novak', 'Ashby', 'Kowal', 'Duarte', 'Falk', 'Moreau', 'Tanaka', 'Quill', 'Ekström', 'Abernathy'];

const slug = (title) =>
  title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The sizes of one category's thumbnails: mostly phone portrait, a few square and landscape, a few small. */
function thumbSizes(r, smallCount) {
  const sizes = r.shuffle(small).slice(0, smallCount);
  sizes.push([1080, 1080], [1080, 1080], [1080, 1080], ...r.shuffle(landscape));
  while (sizes.length < perCategory) sizes.push(r.pick(portrait));
  const order = r.shuffle(sizes);
  // The first picture is the first thing the gallery shows: make it a full-size portrait one.
  const first = order.findIndex(([w, h]) => w === 1080 && h > w);
  [order[0], order[first]] = [order[first], order[0]];
  return order;
}

export function planCategory(category) {
  const r = random(`catalogue:${category.id}`);
  const kinds = Object.keys(category.kinds);
  const sizes = thumbSizes(r, category.small);
  const titles = new Set();
  const slugs = new Set();
  const firsts = new Set();
  const plan = [];
  let kindOrder = [];
  for (let i = 0; i < perCategory; i++) {
    if (kindOrder.length === 0) kindOrder = r.shuffle(kinds);
    const kind = kindOrder.pop();
    const kindPlan = category.kinds[kind];
    let palette = r.pick(kindPlan.palettes);
    let title = '';
    if (kindPlan.first && !firsts.has(kind)) {
      title = kindPlan.first;
      firsts.add(kind);
    } else {
      for (let attempt = 0; attempt < 100 && (title === '' || titles.has(title)); attempt++) {
        palette = r.pick(kindPlan.palettes);
        title = `${r.pick(category.palettes[palette].words)} ${r.pick(kindPlan.nouns)}`;
      }
    }
    if (titles.has(title) || slugs.has(slug(title))) throw new Error(`No fresh title for ${category.id} ${kind}`);
    titles.add(title);
    slugs.add(slug(title));
    const [w, h] = sizes[i];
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
