/**
 * The splash's first frame is sized, and given the shimmer's gradient, by a script in the document's
 * head (src/splash_first_frame.ts). The build bundles it and writes it into index.html itself, so that
 * the first paint waits for no request but the style sheet's; the content security policy allows it by
 * its hash, which the server reads from the built page and which is written here into dist/_headers.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyFor } from './static_server.mjs';

/** Where index.html takes the script. */
export const firstFrameMarker = '<!-- first frame script -->';

/** The script's text as index.html carries it: the module and what it imports, as one minified statement. */
export async function firstFrameScript(root: string): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: 'src/splash_first_frame.ts', formats: ['iife'], name: 'tavuFirstFrame' } },
  });
  const chunks = (Array.isArray(built) ? built : [built]).flatMap((b) => ('output' in b ? b.output : [])).filter((o) => o.type === 'chunk');
  const [chunk] = chunks;
  if (!chunk || chunks.length !== 1) throw new Error(`the first frame's script bundled into ${chunks.length} chunks, not one`);
  // The text between the tags is what the hash is taken of: it must not close the tag itself.
  if (/<\/script/i.test(chunk.code)) throw new Error("the first frame's script holds </script");
  return chunk.code.trim();
}

/** The Netlify/Cloudflare headers file `headers` with the policy that allows the inline scripts of `html`. */
export function headersFor(headers: string, html: string): string {
  if (!headers.includes(contentSecurityPolicy)) throw new Error("the headers file does not hold the server's content security policy");
  return headers.replaceAll(contentSecurityPolicy, contentSecurityPolicyFor(html));
}

/** Inlines the first frame's script into index.html (in the dev server too), and writes the build's _headers. */
export function inlineFirstFrame(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'tavu-first-frame-script',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // Only the app's page has a first frame; the harness page has none.
        if (context.path !== '/index.html') return html;
        if (!html.includes(firstFrameMarker)) throw new Error(`index.html has no ${firstFrameMarker} for the first frame's script`);
        const script = await firstFrameScript(root);
        return html.replace(firstFrameMarker, () => `<script>${script}</script>`);
      },
    },
    writeBundle() {
      const headers = resolve(outDir, '_headers');
      writeFileSync(headers, headersFor(readFileSync(headers, 'utf8'), readFileSync(resolve(outDir, 'index.html'), 'utf8')));
    },
  };
}
