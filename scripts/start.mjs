// `npm start`: serves the built app with its sample catalogue host.
import { existsSync } from 'node:fs';
import { startServer } from './static_server.mjs';

// TAVU_DIST lets parallel test runs serve builds of their own.
const root = process.env.TAVU_DIST ?? 'dist';
if (!existsSync(`${root}/index.html`)) {
  console.error(`No build in ${root}/: run \`npm run build\` first (npm start does).`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT is "${process.env.PORT}": give a port number from 0 to 65535.`);
  process.exit(1);
}
try {
  const { url } = await startServer({ root, port });
  console.log(`Tavu is served at ${url}/`);
} catch (error) {
  // A port in use is the usual cause: one line that says so, not a stack.
  console.error(`Cannot serve ${root}/ on port ${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
