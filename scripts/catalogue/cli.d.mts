/**
 * Accepts only https URLs without query, fragment or user, and strips trailing slashes.
 */
export function baseUrlOf(value: string): string;
