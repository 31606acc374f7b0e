/**
 * Declares the two catalogue text cleaners, typed to return null for unusable text.
 */
export function cleanText(value: unknown): string | null;
export function titleFromFileName(fileName: string): string | null;
