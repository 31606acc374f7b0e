// Before any test: the app under test must be a harness build, else every test that opens the harness
// page would wait out its time on a 404. Then two builds of this tree under two build names, for the
// tests of a deploy under a running page, made again whenever the app under test is newer than they are.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { harnessPage } from './harness';

export const updateBuilds = ['dist-update-1', 'dist-update-2'] as const;

const mtime = (file: string) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

/** Why the build in `dist` cannot be tested, with the command that makes one; null when it can. */
export function untestableBuild(dist: string): string | null {
  const outDir = dist === 'dist' ? '' : ` --outDir ${dist}`;
  const command = `npx vite build --mode harness${outDir}`;
  if (!existsSync(join(dist, 'index.html'))) return `there is no build of the app in ${dist}/: run \`${command}\` first`;
  if (!existsSync(join(dist, harnessPage))) return `the build in ${dist}/ has no harness page (${harnessPage}): it was built without the harness; run \`${command}\` first`;
  return null;
}

export default function globalSetup(): void {
  const dist = process.env.TAVU_DIST ?? 'dist';
  const untestable = untestableBuild(dist);
  if (untestable !== null) throw new Error(untestable);
  const app = mtime(`${dist}/index.html`);
  for (const [i, outDir] of updateBuilds.entries()) {
    if (mtime(`${outDir}/index.html`) > app && app > 0) continue;
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, TAVU_BUILD_ID: `update-${i + 1}` },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error(`the build ${outDir} failed`);
  }
}
