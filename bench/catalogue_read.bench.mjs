// The catalogue reader against the floor it cannot beat: the same bytes fetched from the same local
// server and read with a plain TextDecoder and JSON.parse, rounds alternating so that both see the same
// machine. Prints `catalogue-read: <ratio>x TextDecoder+JSON.parse (<details>)`.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const records = 100_000;
const rounds = 9;
const warmups = 2;

// Texts of a realistic length, with an accented author in every eighth record so that UTF-8 really
// decodes multi-byte sequences and the no-charset read takes its non-ASCII path.
const catalogue = [];
for (let i = 0; i < records; i++) {
  catalogue.push({
    title: `Wallpaper ${i}: morning light over the northern ridge`,
    author: i % 8 === 0 ? `Zoé Ångström ${i % 977}` : `Author ${i % 977} of the collection`,
    thumb: `https://catalogue.example.test/dorna5/wallpapers/pictures/thumbs/${i}-thumbnail.jpg`,
    image: `https://catalogue.example.test/dorna5/wallpapers/pictures/full/${i}-full-resolution.jpg`,
    tags: ['landscape', 'light'],
  });
}
const body = Buffer.from(JSON.stringify(catalogue), 'utf8');

const types = { 'utf8.json': 'application/json; charset=utf-8', 'none.json': 'application/json' };
const server = createServer((request, response) => {
  const file = request.url?.split('/').pop() ?? '';
  const type = types[file];
  if (type === undefined) return response.writeHead(404).end();
  response.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body);
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const host = `http://127.0.0.1:${server.address().port}`;

const { module: data } = await runnerImport(resolve(import.meta.dirname, '../src/data.ts'), {
  configFile: false,
  logLevel: 'error',
});

async function plain(path) {
  const response = await fetch(`${host}/${path}`);
  return JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
}

async function time(read) {
  const start = performance.now();
  const result = await read();
  const ms = performance.now() - start;
  if (result.length !== records) throw new Error(`read ${result.length} records, not ${records}`);
  return ms;
}

const median = (values) => values.toSorted((a, b) => a - b)[values.length >> 1];

const samples = { plainUtf8: [], readUtf8: [], plainNone: [], readNone: [] };
for (let round = 0; round < warmups + rounds; round++) {
  const pairs = [
    ['plainUtf8', () => plain('utf8.json')],
    ['readUtf8', () => data.fetchDetails('utf8.json', host)],
    ['plainNone', () => plain('none.json')],
    ['readNone', () => data.fetchDetails('none.json', host)],
  ];
  // Swap the order every other round so that neither side always runs right after the other's garbage.
  if (round % 2 === 1) pairs.reverse();
  for (const [name, read] of pairs) {
    const ms = await time(read);
    if (round >= warmups) samples[name].push(ms);
  }
}
server.close();

const m = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)]));
const ratio = m.readUtf8 / m.plainUtf8;
const isoRatio = m.readNone / m.plainNone;
const mb = (body.length / 1e6).toFixed(1);
console.log(
  `catalogue-read: ${ratio.toFixed(2)}x TextDecoder+JSON.parse (charset=utf-8 ${m.readUtf8.toFixed(1)} ms vs ` +
    `${m.plainUtf8.toFixed(1)} ms; no charset, ISO-8859-1 ${isoRatio.toFixed(2)}x, ${m.readNone.toFixed(1)} ms vs ` +
    `${m.plainNone.toFixed(1)} ms; ${mb} MB, ${records} records, medians of ${rounds} rounds)`,
);
