/**
 * Checks of the build's configuration, made before anything is bundled: a value that the running app
 * would only show as a wrong request or an empty tile fails the build instead, with a message naming it.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Throws unless `value` is unset, empty, or an absolute http(s) origin, a trailing slash allowed. */
export function checkCatalogueHost(value: string | undefined): void {
  if (value === undefined || value === '') return;
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const origin = url?.protocol === 'https:' || url?.protocol === 'http:' ? url.origin : null;
  // The app writes the catalogue paths straight after the value as it stands, so anything but the bare
  // origin (a path, a query, credentials, even another spelling of the host) would make other URLs.
  if (origin !== null && value.replace(/\/+$/, '') === origin) return;
  const hint = origin === null ? 'such as https://cdn.example.com' : `here ${origin}`;
  throw new Error(`VITE_CATALOGUE_HOST is ${JSON.stringify(value)}, not an absolute http(s) origin (scheme, host and port only, ${hint})`);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Throws unless every tile picture is a .jpg file directly in `assets/` under `root`. */
export function checkTilePictures(paths: readonly string[], root: string): void {
  // The dashboard bundles exactly those files, and looks each tile's picture up among them.
  const missing = paths.filter((path) => !/^assets\/[^/]+\.jpg$/.test(path) || !isFile(resolve(root, path)));
  if (missing.length > 0) {
    throw new Error(`Tile pictures missing: ${missing.map((path) => JSON.stringify(path)).join(', ')} (each must be a .jpg file in assets/)`);
  }
}

/** Fails a build, or the start of a dev server, whose configuration the checks above reject. */
export function buildChecks(tilePictures: readonly string[]): Plugin {
  return {
    name: 'tavu-build-checks',
    configResolved(config) {
      const host: unknown = config.env.VITE_CATALOGUE_HOST;
      checkCatalogueHost(typeof host === 'string' ? host : undefined);
      checkTilePictures(tilePictures, config.root);
    },
  };
}
