/**
 * Derives URL-safe stems, reusing those in `previous` first; a second `a` becomes `a-2`.
 */
export function safeBase(fileName: string): string;
export function assignNames(fileNames: readonly string[], previous?: ReadonlyMap<string, string>): Map<string, string>;
