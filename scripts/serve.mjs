// `npm start`: serves the built app with its sample catalogue host.
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

// TAVU_DIST lets parallel test runs serve builds of their own.
const root = process.env.TAVU_DIST ?? 'dist';
if (!existsSync(`${root}/index.html`)) {
  console.error(`No build in ${root}/: run \`npm run build\` first (npm start does).`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const { url } = await startServer({ root, port });
console.log(`Tavu is served at ${url}/`);
