// The catalogue reader against its oracle on many more generated answers than the unit test can afford:
// the same cases, host and judge as tests/unit/catalogue_fuzz.test.ts, run one after another against a
// local server. Prints `fuzz-catalogue: <N> cases, <p> partial, <c> crashes`; exits 1 and describes the
// first case of each kind of disagreement on stderr (with the seed that draws it again) if any disagrees.
// FUZZ_SEED=<n> draws the same cases again.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const casesPerKind = 4_000;
const batch = 250;
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

const load = async (file) =>
  (await runnerImport(resolve(import.meta.dirname, '../tests/unit', file), { configFile: false, logLevel: 'error' })).module;
const { caseKinds, sampleCases } = await load('catalogue_arbitraries.ts');
const { expectedReading, readCase, startFuzzHost, verdict } = await load('catalogue_fuzz_host.ts');

const host = await startFuzzHost();
const counts = { agree: 0, partial: 0, crash: 0, refused: 0 };
const firsts = new Map();

for (const [kind, arbitrary] of caseKinds) {
  for (let drawn = 0; drawn < casesPerKind; drawn += batch) {
    // Drawn a batch at a time: a few of the cases carry bodies of several hundred kilobytes.
    const cases = sampleCases(arbitrary, Math.min(batch, casesPerKind - drawn), seed + drawn);
    for (const [i, served] of cases.entries()) {
      const expected = expectedReading(served);
      const actual = await readCase(host, served);
      const outcome = verdict(actual, expected);
      counts[outcome]++;
      if (outcome !== 'agree' && !firsts.has(outcome)) firsts.set(outcome, { kind, sample: seed + drawn, index: i, served, expected, actual });
    }
  }
}
await host.close();

const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
console.log(`fuzz-catalogue: ${total} cases, ${counts.partial} partial, ${counts.crash} crashes`);
if (firsts.size > 0) {
  for (const [outcome, { kind, sample, index, served, expected, actual }] of firsts) {
    const body = Buffer.from(served.body).toString('latin1');
    console.error(
      `${outcome} (${counts[outcome]} in all), first on ${kind}, case ${index} of the batch drawn with seed ${sample} ` +
        `(FUZZ_SEED=${seed}): ${JSON.stringify({ ...served, body: body.length > 300 ? `${body.slice(0, 300)}...` : body })}\n` +
        `  expected ${JSON.stringify(expected).slice(0, 300)}\n  read     ${JSON.stringify(actual).slice(0, 300)}`,
    );
  }
  process.exit(1);
}
