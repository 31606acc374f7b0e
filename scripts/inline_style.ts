/**
 * The built page carries its style sheet, and the faces its first frame draws, in itself: the first paint
 * then waits for the page alone, not for one more round trip to fetch the sheet and its faces (on a phone's
 * slow 4G link some 150 ms, and the faces' bytes after that). The policy allows that style by its hash, which
 * the static server works out from the page it sends and the build writes into the static hosts' `_headers`.
 */
import type { Plugin, Rolldown } from 'vite';
import { staticHostHeaders } from './static_server.mjs';

const sheetLinks = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
const carriedFaces = /@font-face\s*\{[^}]*?font-family:\s*(["']?)([\w -]+)\1\s*;[^}]*?src:\s*url\((["']?)(data:font\/woff2;base64,[A-Za-z0-9+/=]+)\3\)/g;

/**
 * A preload of each face of `families` that `css` carries as a data: URL. A face from a data: URL still
 * loads apart from the page, after the layout that asks for it: Chromium lays out and paints the first
 * frame without it meanwhile (the text in a fallback face, or unseen while its face blocks) and draws it
 * in its face a frame or more later (on a busy phone, only after the app's script has run). A preloaded
 * face holds the first paint back until it is in, and its text is drawn once, in its face. The second copy
 * costs the page a few bytes: gzip finds it.
 * Without crossorigin: WebKit fails a face whose data: URL was preloaded in CORS mode, and fetches the
 * whole face in its place. Chromium notes in its console that the face's request differs from the
 * preload's in its credentials mode, and still draws the first paint in the face.
 */
export function facePreloads(css: string, families: ReadonlySet<string>): string {
  return [...css.matchAll(carriedFaces)]
    .filter(([, , family]) => families.has(family ?? ''))
    .map(([, , , , url]) => `<link rel="preload" as="font" type="font/woff2" href="${url}">`)
    .join('');
}

/**
 * `html` with each of its style sheet links replaced by the sheet's text, from `sheet` by the link's href,
 * after the preloads of the faces it carries of the families `preloaded`; a link to a sheet that `sheet`
 * does not have is an error, as is a sheet that would end its element early.
 */
export function stylesInPage(html: string, sheet: (href: string) => string | undefined, preloaded: ReadonlySet<string> = new Set()): string {
  return html.replace(sheetLinks, (_, href: string) => {
    const text = sheet(href);
    if (text === undefined) throw new Error(`the page links a style sheet the build did not make: ${href}`);
    if (/<\/style/i.test(text)) throw new Error(`${href} holds "</style", which would end the page's style early`);
    return `${facePreloads(text, preloaded)}<style>${text}</style>`;
  });
}

/** Writes the style sheets into the pages, and preloads the faces they carry of the families `preloaded`. */
export function inlineStyle(preloaded: readonly string[]): Plugin {
  const families = new Set(preloaded);
  let base = '/';
  return {
    name: 'tavu-inline-style',
    apply: 'build',
    // After Vite's own: its pages link their style sheets by then.
    enforce: 'post',
    configResolved: (config) => void (base = config.base),
    generateBundle(_, bundle) {
      const assets = Object.values(bundle).filter((file): file is Rolldown.OutputAsset => file.type === 'asset');
      const inlined = new Set<string>();
      const sheet = (href: string) => {
        const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
        if (asset?.type !== 'asset' || !asset.fileName.endsWith('.css')) return undefined;
        inlined.add(asset.fileName);
        return String(asset.source);
      };
      for (const page of assets.filter((asset) => asset.fileName.endsWith('.html'))) page.source = stylesInPage(String(page.source), sheet, families);
      // Every page holds the sheet now; no file of it is left for the worker to cache.
      for (const fileName of inlined) Reflect.deleteProperty(bundle, fileName);
      const index = bundle['index.html'];
      if (index?.type === 'asset') this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaders(String(index.source)) });
    },
  };
}
