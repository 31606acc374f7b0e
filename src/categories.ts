import { type CategoryId, categoryIds } from './catalogue_contract.mjs';

export { catalogueFile, catalogueFolder, cataloguePath, type CategoryId, categoryIds } from './catalogue_contract.mjs';

/** How a tile and its gallery page show one category. */
interface CategoryLook {
  readonly title: string;
  readonly tilePicture: string;
  readonly letterSpacing: number;
}

const looks = {
  nature: { title: 'NATURE', tilePicture: 'assets/nature.jpg', letterSpacing: 10 },
  architecture: { title: 'ARCHITECTURE', tilePicture: 'assets/architecture.jpg', letterSpacing: 4 },
  other: { title: 'OTHER', tilePicture: 'assets/other.jpg', letterSpacing: 10 },
  animals: { title: 'ANIMALS', tilePicture: 'assets/animals.jpg', letterSpacing: 10 },
  abstract: { title: 'ABSTRACT', tilePicture: 'assets/abs3.jpg', letterSpacing: 10 },
} as const satisfies Record<CategoryId, CategoryLook>;

/**
 * The five wallpaper categories, in the dashboard's order, each with its look and its id, which names its
 * catalogue (`cataloguePath`): what the tiles and the gallery pages read.
 */
export const categories = Object.fromEntries(categoryIds.map((id) => [id, { ...looks[id], id }])) as {
  readonly [Id in CategoryId]: (typeof looks)[Id] & { readonly id: Id };
};
