// `npm run bench`: runs every bench/*.bench.mjs in name order, one process each, against the build in
// dist/. Each prints its own result lines, `<name>: <ratio>x <baseline> (<details>)`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  // File names are snake_case, result lines kebab-case: either form picks a benchmark.
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name.replace(/-/g, '_'))))
  .sort();
let failed = false;
for (const file of benches) {
  const result = spawnSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed = true;
    console.log(`${file.replace('.bench.mjs', '').replace(/_/g, '-')}: failed (exit ${result.status})`);
  }
}
process.exit(failed ? 1 : 0);
