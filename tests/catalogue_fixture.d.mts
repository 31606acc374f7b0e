/**
 * Types the plain JavaScript fixture maker for TypeScript importers.
 */
export const p3Colour: { readonly r: number; readonly g: number; readonly b: number };
/**
 * Rejects if `dir` already holds `Landscapes`.
 */
export function makeFixture(dir: string): Promise<void>;
