/**
 * Picks the folder a build serves, then replaces the site's copies with it.
 */
export const defaultWallpapers: string;
export function wallpapersFor(env: Readonly<Record<string, string | undefined>>, mode: string): string | null;
export function serveWallpapers(site: string, wallpapers: string): Promise<void>;
