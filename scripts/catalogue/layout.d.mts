/**
 * Fixes where catalogues, pictures and run state sit in an output folder.
 */
export type CategoryId = 'nature' | 'architecture' | 'other' | 'animals' | 'abstract';
export const categoryIds: readonly CategoryId[];
export const catalogueDir: string;
export function picturesDir(category: CategoryId): string;
export const stateFile: string;
/**
 * A null base gives `/pictures/nature/a.jpg`; any other must lack a final slash.
 */
export function pictureUrl(baseUrl: string | null, category: CategoryId, file: string): string;
