/** Where the generated files go: the app's own assets, and the sample catalogue host in public/. */
import { join } from 'node:path';
import { catalogueFolder } from '../../src/catalogue_contract.mjs';

export const root = join(import.meta.dirname, '..', '..');
export const assetsDir = join(root, 'assets');
export const publicDir = join(root, 'public');
export const picturesDir = join(publicDir, 'pictures');
export const catalogueDir = join(publicDir, catalogueFolder);
