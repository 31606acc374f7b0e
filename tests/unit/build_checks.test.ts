/*
 * Tries the checks that guard a build: one on the host that catalogues are read from, one on the
 * list of tile pictures. Both are called directly with good and bad values, and a bad value must
 * come back in the error's message. The last suite runs the real bundler in a child process, which
 * shows that the host check is wired into the build and stops it while the output folder is still
 * empty.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalogueHost, checkTilePictures } from '../../scripts/build_checks';

describe('the catalogue host of a build', () => {
  it.each([undefined, '', 'https://cdn.example.test', 'https://cdn.example.test/', 'http://127.0.0.1:4173', 'https://cdn.example.test:8443'])(
    '%j is taken',
    (value) => {
      expect(() => checkCatalogueHost(value)).not.toThrow();
    },
  );

  it.each([
    ['no scheme', 'cdn.example.test'],
    ['a scheme-relative host', '//cdn.example.test'],
    ['a path alone', '/catalogues'],
    ['another scheme', 'ftp://cdn.example.test'],
    ['a path after the host', 'https://cdn.example.test/mirror'],
    ['a query', 'https://cdn.example.test?v=2'],
    ['credentials', 'https://user@cdn.example.test'],
    ['a space before it', ' https://cdn.example.test'],
    ['a host spelt other than the browser spells it', 'https://CDN.example.test'],
    ['no host', 'https://'],
  ])('with %s fails, naming the value', (_, value) => {
    // The value is matched in its JSON form, so the quotes make a leading space visible in the
    // message.
    expect(() => checkCatalogueHost(value)).toThrow(JSON.stringify(value));
  });

  it('names the origin it would read, where it has one', () => {
    expect(() => checkCatalogueHost('https://cdn.example.test/mirror')).toThrow('here https://cdn.example.test');
  });
});

describe('the tile pictures of a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavu-tiles-'));
  mkdirSync(join(root, 'assets', 'sub'), { recursive: true });
  // The name ends in .jpg but belongs to a folder, so a check of the name or of mere existence
  // would let it through.
  mkdirSync(join(root, 'assets', 'folder.jpg'));
  for (const file of ['assets/nature.jpg', 'assets/nature.png', 'assets/sub/deep.jpg', 'nature.jpg']) writeFileSync(join(root, file), 'jpeg bytes');

  it('are taken when each is a .jpg file in assets/', () => {
    expect(() => checkTilePictures(['assets/nature.jpg'], root)).not.toThrow();
  });

  it.each([
    ['missing', 'assets/missing.jpg'],
    ['of another kind than the dashboard bundles', 'assets/nature.png'],
    ['in a folder below assets/', 'assets/sub/deep.jpg'],
    ['outside assets/', 'nature.jpg'],
    ['a folder', 'assets/folder.jpg'],
  ])('fail the build when one is %s, naming it', (_, path) => {
    // The good path comes first in the list, yet the message must start with the bad one.
    expect(() => checkTilePictures(['assets/nature.jpg', path], root)).toThrow(`Tile pictures missing: ${JSON.stringify(path)} `);
  });

  it('are all named when several are missing', () => {
    // The picture that exists stands between the two missing ones, so finding them side by side
    // proves it was left out.
    expect(() => checkTilePictures(['assets/a.jpg', 'assets/nature.jpg', 'assets/b.jpg'], root)).toThrow('"assets/a.jpg", "assets/b.jpg"');
  });
});

describe('a real build', () => {
  it('fails before it bundles anything when the catalogue host has no scheme', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tavu-build-'));
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The path to the bundler is relative, so the tests must run from the project's root.
      const child = execFile(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir], {
        env: { ...process.env, VITE_CATALOGUE_HOST: 'cdn.example.test' },
        timeout: 60_000,
      }, (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }));
    });
    // A child killed by the timeout has a null exit code, which passes here too; the message
    // checked next ties the failure to the host.
    expect(code).not.toBe(0);
    expect(stderr).toContain('VITE_CATALOGUE_HOST is "cdn.example.test"');
    expect(readdirSync(outDir)).toEqual([]);
  }, 60_000);
});
