/**
 * Types the browser lookup, which takes nothing and returns a string.
 */
export function findChromium(): string;
