/**
 * Typed lookups of the browser tests' programs, throwing when one is not found.
 */
export function findChromium(): string;
export function findFirefox(): string;
export function findWebKit(): { driver: string; browser: string };
export function findXvfb(): string;
export function findXwd(): string;
