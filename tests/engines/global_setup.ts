// Two builds of this tree under two build names, for the tests of a deploy under a running page. Made
// again whenever the app under test (dist/) is newer than they are.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

export const updateBuilds = ['dist-update-1', 'dist-update-2'] as const;

const mtime = (file: string) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

export default function globalSetup(): void {
  const app = mtime(`${process.env.TAVU_DIST ?? 'dist'}/index.html`);
  for (const [i, outDir] of updateBuilds.entries()) {
    if (mtime(`${outDir}/index.html`) > app && app > 0) continue;
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, TAVU_BUILD_ID: `update-${i + 1}` },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error(`the build ${outDir} failed`);
  }
}
