/** The five wallpaper categories, in the dashboard's order: what the tiles and the gallery pages read. */
export const categories = {
  nature: { title: 'NATURE', catalogueFile: 'nature.json', tilePicture: 'assets/nature.jpg', letterSpacing: 10 },
  architecture: {
    title: 'ARCHITECTURE',
    catalogueFile: 'architecture.json',
    tilePicture: 'assets/architecture.jpg',
    letterSpacing: 4,
  },
  other: { title: 'OTHER', catalogueFile: 'other.json', tilePicture: 'assets/other.jpg', letterSpacing: 10 },
  animals: { title: 'ANIMALS', catalogueFile: 'animals.json', tilePicture: 'assets/animals.jpg', letterSpacing: 10 },
  abstract: { title: 'ABSTRACT', catalogueFile: 'abstract.json', tilePicture: 'assets/abs3.jpg', letterSpacing: 10 },
} as const;

export type CategoryId = keyof typeof categories;
