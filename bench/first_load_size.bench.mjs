// first-load-size: the gzip size of the app's index.html (with the style it carries, not its faces) and of
// every script and style sheet that it pulls in before any navigation (its entry, what the entry imports
// statically, its style sheets; not the chunks loaded later by a dynamic import), against a hello-world
// React page built by the same toolchain in the same run. first-load-faces: the faces the page carries.
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..');
const dist = resolve(repo, process.env.TAVU_DIST ?? 'dist');

/** Paths (from the site's root) of the files one page pulls in before any navigation. */
function firstLoad(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
  const attr = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  /** @type {Set<string>} */
  const files = new Set(['index.html']);
  /** @type {string[]} */
  const queue = [];
  for (const tag of tags) {
    const rel = attr(tag, 'rel');
    const url = tag.startsWith('<script') ? attr(tag, 'src') : rel === 'stylesheet' || rel === 'modulepreload' ? attr(tag, 'href') : undefined;
    if (url && !/^[a-z]+:/i.test(url)) queue.push(url.replace(/^\//, ''));
  }
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    // Static imports only (`import ... from "./x.js"`, `import "./x.js"`); `import("./x.js")` is lazy.
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...files];
}

// The faces a page carries in its style and preloads, as data: URLs.
const inlineFaces = /data:font\/[\w-]+;base64,([\w+/=]+)/g;

function gzipBytes(root, files) {
  const text = (f) => (f === 'index.html' ? readFileSync(join(root, f), 'utf8').replace(inlineFaces, '') : readFileSync(join(root, f)));
  return files.reduce((sum, f) => sum + gzipSync(text(f), { level: 9 }).length, 0);
}

/**
 * The bytes of the faces that the page carries, which the figure above leaves out: fonts, not code. Each
 * once: the page names a preloaded face twice, in its style and in its preload.
 */
function inlineFaceBytes(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const faces = new Set([...html.matchAll(inlineFaces)].map(([, data]) => data ?? ''));
  return [...faces].reduce((sum, data) => sum + Buffer.from(data, 'base64').length, 0);
}

/** Builds a page that renders one heading with React, in a temporary project on this repo's packages. */
async function buildHelloWorld() {
  const dir = mkdtempSync(join(tmpdir(), 'tavu-hello-'));
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Hello</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Hello, world</h1>);\n",
  );
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: join(dir, 'dist') } });
  return { dir, out: join(dir, 'dist') };
}

const appFiles = firstLoad(dist);
const app = gzipBytes(dist, appFiles);
const hello = await buildHelloWorld();
try {
  const baseline = gzipBytes(hello.out, firstLoad(hello.out));
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log(
    `first-load-size: ${kb(app)} KB gzip (${(app / baseline).toFixed(2)}x hello-world React; hello-world ${kb(baseline)} KB; ${appFiles.length} files: ${appFiles.map((f) => f.replace(/^static\//, '')).join(', ')})`,
  );
  console.log(`first-load-faces: ${kb(inlineFaceBytes(dist))} KB of faces in the page (woff2, the first frame's)`);
} finally {
  rmSync(hello.dir, { recursive: true, force: true });
}
