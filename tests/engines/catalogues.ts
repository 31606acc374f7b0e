// Crafted catalogues, as the app's data host would answer them, for both kinds of browser test.
import { cataloguePath, type CategoryId } from '../../src/categories';
import type { AppServer } from './app_server';

/** The media type a catalogue is answered with. */
export const catalogueType = 'application/json; charset=utf-8';

/** One record of a catalogue, as its file holds it. */
export interface CatalogueRecord {
  readonly title: string | null;
  readonly author: string | null;
  readonly thumb: string | null;
  readonly image: string | null;
}

/** Has `server` answer the catalogue of `category` with `records` from now on. */
export function serveCatalogue(server: Pick<AppServer, 'serve'>, category: CategoryId, records: readonly CatalogueRecord[]): void {
  server.serve(`/${cataloguePath(category)}`, { type: catalogueType, body: JSON.stringify(records) });
}
