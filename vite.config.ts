import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildChecks } from './scripts/build_checks.ts';
import { inlineStyle } from './scripts/inline_style.ts';
import { serveWallpapers, wallpapersFor } from './scripts/catalogue/deploy.mjs';
import { requestOrder } from './scripts/request_order.ts';
import { manifestScreenshots, screenshotFile, screenshotPath, screenshots } from './scripts/screenshots/list.mjs';
import { categories } from './src/categories.ts';

/** The cuts of the faces that hold the brand's letters and the credit line's (assets/fonts/fonts.css). */
const firstFrameFaces = ['Marhaban-Brand.woff2', 'Montserrat-Regular-Labels.woff2'];
/**
 * The families whose carried faces the page preloads, so that its first paint draws them in their faces:
 * the brand's. The preload holds Chromium's first paint back until the face is in (by how much:
 * `npm run bench -- startup-paint`). The credit line's is not preloaded: that would hold the paint back
 * further (the same bench, with its family added here) for a 12 px line at the bottom, which instead
 * waits unseen for its face, a frame or so (assets/fonts/fonts.css).
 */
const preloadedFamilies = ['Marhaban'];

export default defineConfig(({ mode }): UserConfig => {
  // The browser tests add a page of their own that opens any screen directly (`vite build --mode harness`);
  // it is never deployed.
  const buildId = process.env.TAVU_BUILD_ID?.replace(/[^\w.-]/g, '');
  const withHarness = mode === 'harness' || process.env.TAVU_HARNESS === '1';
  // Own wallpapers made by `npm run catalogue`, served in place of the samples copied from public/.
  const wallpapers = wallpapersFor(process.env, mode);
  let outDir = '';
  return {
    plugins: [
      // A build's name, when given, is set by every chunk (a statement, as the minifier drops comments):
      // two builds of one tree then differ in every file name, as two deploys of changed code do, and a
      // page can tell which build runs it. The update tests need two such builds.
      {
        name: 'tavu-build-id',
        renderChunk: (code) => (buildId ? `globalThis.tavuBuild=${JSON.stringify(buildId)};\n${code}` : null),
      },
      // The chunks loaded while the splash waits (the home screen's and every screen after it) ask V8 to
      // compile all their functions as they load, off the page's thread, rather than each on its first
      // call: in the task that replaces the splash on a slow phone, compiling cost as much as a frame.
      // Other engines read a comment. Added after the minifier, which drops comments.
      {
        name: 'tavu-compile-hints',
        apply: 'build',
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk' && file.isDynamicEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        },
      },
      buildChecks(Object.values(categories).map((category) => category.tilePicture)),
      requestOrder(),
      inlineStyle(preloadedFamilies),
      react(),
      // The install dialog's screenshots, served beside the app and never cached by its worker.
      {
        name: 'tavu-screenshots',
        apply: 'build',
        generateBundle() {
          for (const { file } of screenshots) {
            const path = screenshotFile(import.meta.dirname, file);
            // Missing only before `npm run screenshots` first makes them, from a build without them.
            if (existsSync(path)) this.emitFile({ type: 'asset', fileName: screenshotPath(file), source: readFileSync(path) });
            else this.warn(`${path} is missing: run \`npm run screenshots\``);
          }
        },
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: {
          // The app's identity for the browser: an install stays the same app if start_url ever changes.
          id: '/',
          name: 'Tavu',
          short_name: 'Tavu',
          description: 'Wallpapers for your phone, in five categories.',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#ffffff',
          background_color: '#ffffff',
          start_url: '/',
          scope: '/',
          lang: 'en-US',
          dir: 'ltr',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          screenshots: manifestScreenshots(),
        },
        injectManifest: {
          // The shell only: catalogues are never cached, and pictures go to the picture cache when seen.
          globPatterns: ['index.html', 'static/**/*.{js,css,woff2,jpg,png,webp}', 'icons/*.png', 'apple-touch-icon.png', 'favicon.ico'],
          globIgnores: ['**/harness*'],
        },
      }),
      wallpapers !== null && {
        name: 'own-wallpapers',
        apply: 'build',
        configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
        closeBundle: () => serveWallpapers(outDir, wallpapers),
      },
    ],
    build: {
      // "assets/" is the app's own source folder of pictures and fonts; built files go elsewhere.
      assetsDir: 'static',
      // One style sheet for the whole app, a few kB, which the page then carries in itself (inline_style.ts).
      cssCodeSplit: false,
      // In it, as data: URLs, the faces the first frame draws, and nothing else anywhere: the policy allows
      // no other data: URL.
      assetsInlineLimit: (file) => firstFrameFaces.some((face) => file === resolve(import.meta.dirname, 'assets/fonts', face)),
      rollupOptions: {
        input: withHarness
          ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'tests/harness/harness.html') }
          : { main: resolve(import.meta.dirname, 'index.html') },
      },
    },
  };
});
