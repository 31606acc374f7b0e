// What the app and a catalogue host agree on: where the catalogues live and which five there are. Plain
// JavaScript, as Node 20 runs the scripts that write a host without a compiler and cannot strip types;
// the app reads it through categories.ts.

/** The folder of the catalogues, from the host's root: the hosts of today serve it, so it stays. */
export const catalogueFolder = 'dorna5/wallpapers/master';

/** The five categories, in the dashboard's order. */
export const categoryIds = /** @type {const} */ (['nature', 'architecture', 'other', 'animals', 'abstract']);

/** @typedef {(typeof categoryIds)[number]} CategoryId */

/**
 * The file name of a category's catalogue in the catalogue folder.
 * @param {CategoryId} id
 */
export const catalogueFile = (id) => `${id}.json`;

/**
 * A category's catalogue as a path from the host's root, without the leading slash.
 * @param {CategoryId} id
 */
export const cataloguePath = (id) => `${catalogueFolder}/${catalogueFile(id)}`;
