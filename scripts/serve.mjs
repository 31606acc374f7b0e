// `npm start`: serves the built app with its sample catalogue host.
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No build in dist/: run `npm run build` first (npm start does).');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const { url } = await startServer({ root: 'dist', port });
console.log(`Tavu is served at ${url}/`);
