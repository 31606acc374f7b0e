// The parts of the three-engine harness that decide by themselves what a browser has done: which saves
// are finished, and when a driver and all that it started have ended.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { finishedFiles } from '../engines/engine';
import { untestableBuild } from '../engines/global_setup';
import { harnessPage } from '../engines/harness';
import { startOwned } from '../engines/owned_child';

describe('finished downloads', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** A folder holding `files` (name, size), each a second newer than the one before. */
  const folderOf = (files: readonly (readonly [string, number])[]) => {
    folder = mkdtempSync(join(tmpdir(), 'tavu-finished-'));
    for (const [i, [name, size]] of files.entries()) {
      writeFileSync(join(folder, name), Buffer.alloc(size));
      utimesSync(join(folder, name), 1_000_000 + i, 1_000_000 + i);
    }
    return folder;
  };

  it.each([
    // Each browser holds the final name with an empty file while it writes elsewhere.
    { engine: 'Firefox', files: [['pic.png', 0], ['pic.fO-pHVJh.png.part', 100]] },
    { engine: 'WebKitGTK', files: [['pic.png', 0], ['pic.png.wkdownload', 100]] },
    { engine: 'Chromium', files: [['pic.png.crdownload', 100]] },
  ] as const)('none while $engine is still saving, not even the empty file under the final name', async ({ files }) => {
    expect(await finishedFiles(folderOf(files))).toEqual([]);
  });

  it('lists the finished files oldest first, without hidden files, folders or empty placeholders', async () => {
    const path = folderOf([['b.png', 3], ['.cache-entry', 1], ['a.png', 2], ['c.png', 0]]);
    mkdirSync(join(path, 'Downloads'));
    expect((await finishedFiles(path)).map((f) => basename(f))).toEqual(['b.png', 'a.png']);
  });
});

describe('the build a browser test run starts on', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** A build folder holding `files`. */
  const buildOf = (files: readonly string[]) => {
    folder = mkdtempSync(join(tmpdir(), 'tavu-build-'));
    for (const file of files) {
      mkdirSync(join(folder, file, '..'), { recursive: true });
      writeFileSync(join(folder, file), '<!doctype html>');
    }
    return folder;
  };

  it.each([
    { name: 'no build at all', files: [], says: /no build of the app/ },
    { name: 'a build without the harness', files: ['index.html'], says: /no harness page/ },
  ])('is refused at once with the command that makes one: $name', ({ files, says }) => {
    const dist = buildOf(files);
    const reason = untestableBuild(dist);
    expect(reason).toMatch(says);
    expect(reason).toContain(`npx vite build --mode harness --outDir ${dist}`);
  });

  it('is taken when it holds the harness page', () => {
    expect(untestableBuild(buildOf(['index.html', harnessPage]))).toBeNull();
  });
});

describe('an owned child', () => {
  it('stops with what it started, even what its parent left behind, and keeps their output', async () => {
    // The subshell exits at once, leaving its sleep to PID 1: once ended, it may linger there as a zombie.
    const child = startOwned('sh', 'sh', ['-c', '(sleep 60 &); echo from the group >&2; exec sleep 60']);
    await expect.poll(() => child.living()).toEqual(['sleep', 'sleep']);
    await child.stop();
    expect(await child.living()).toEqual([]);
    expect(await child.exited).toBe('signal SIGTERM');
    expect(child.log()).toContain('from the group');
  });
});
