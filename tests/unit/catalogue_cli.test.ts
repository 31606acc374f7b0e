// `npm run catalogue` as a person runs it: the real command in a process of its own, its messages and
// exit status, its options, and the progress it shows on a terminal and elsewhere.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrlOf } from '../../scripts/catalogue/cli.mjs';
import { progressReporter, progressText, type TextStream } from '../../scripts/catalogue/progress.mjs';
import { catalogueFolder } from '../../src/categories';
import { makeFixture } from '../catalogue_fixture.mjs';

/**
 * Built from this file's own folder, so it holds whatever the working directory of the test run
 * is.
 */
const main = join(import.meta.dirname, '..', '..', 'scripts', 'catalogue', 'main.mjs');
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tavu-catalogue-cli-'));
  await mkdir(join(scratch, 'family'));
  await makeFixture(join(scratch, 'family'));
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

/** Runs the command as npm would from `scratch`: relative paths are the user's, in INIT_CWD. */
function run(...args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The working directory is deliberately not `scratch`: a relative path resolved against it
    // instead of INIT_CWD would miss the pictures. The rest of the environment is passed on, since
    // `env` replaces it as a whole. Without a shell, the arguments arrive exactly as given.
    const child = spawn(process.execPath, [main, ...args], { cwd: tmpdir(), env: { ...process.env, INIT_CWD: scratch }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Fires when the process cannot be started; without it the promise might stay pending.
    child.on('error', reject);
    // `close` comes after both output streams have ended, whereas `exit` may come while text is
    // still on its way. The status is null if a signal ended the process.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('the command', () => {
  it('builds the fixture, names what it skipped and ends with status 1', async () => {
    const { status, stdout, stderr } = await run('family', '--out', 'site', '--author', 'Family Archive');
    // Status 1 means that the output was built but a picture was skipped; the refusals below end
    // with 2.
    expect(status).toBe(1);
    expect(stdout).toContain('other: no folder other/, so its catalogue is empty\n');
    // Eleven, not ten: broken.jpg counts as work to do until an attempt to read it fails.
    expect(stdout).toContain('0 pictures unchanged, 11 to make\n');
    // The user gave the relative `site`, and the message must show the full path under `scratch`.
    expect(stdout).toContain(`nature 2, architecture 3, other 0, animals 1, abstract 4 pictures in ${join(scratch, 'site')}\n`);
    expect(stdout).toContain(`Build with TAVU_WALLPAPERS=${join(scratch, 'site')} npm run build`);
    expect(stderr).toMatch(/^nature\/broken\.jpg: not a picture that can be read \(.*\), skipped\n/m);
    // The summary must be the very last line, so that the skipped picture is not lost among the
    // earlier messages.
    expect(stderr.trimEnd().split('\n').at(-1)).toBe('catalogue: 1 picture skipped: nature/broken.jpg');
    // Not a terminal, and over in less than the five seconds between plain progress lines.
    expect(stderr).not.toMatch(/\[#|\/s, /);
    expect((await readdir(join(scratch, 'site'))).sort()).toEqual(['.catalogue-state.json', catalogueFolder.split('/')[0], 'pictures']);
  });

  // Side by side: each is a process of its own that spends most of its time loading sharp.
  it.concurrent.each([
    ['no folder', [], /^catalogue: name the folder of pictures\n\nUsage: npm run catalogue/],
    ['two folders', ['a', 'b'], /^catalogue: one folder of pictures, not 2\n/],
    ['an unknown option', ['family', '--size', '3'], /^catalogue: Unknown option '--size'/],
    ['a bad job count', ['family', '--jobs', '0'], /^catalogue: --jobs takes a whole number from 1, not 0\n/],
    ['a plain http base URL', ['family', '--base-url', 'http://cdn.example.org'], /^catalogue: --base-url must be an https URL/],
    ['a folder that is not there', ['holidays', '--out', 'x'], /^catalogue: the pictures folder .*holidays does not exist\n$/],
  ])('refuses %s with status 2 and says why', async (_, args, message) => {
    const { status, stderr } = await run(...args);
    expect(status).toBe(2);
    // The patterns start with `^` and have no `m` flag, so the reason must be the first thing on
    // stderr.
    expect(stderr).toMatch(message);
  });

  it('prints its usage on --help', async () => {
    const { status, stdout } = await run('--help');
    // Help that was asked for is a success and goes to stdout, unlike the usage shown after a
    // mistake, which goes to stderr.
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run catalogue -- <pictures folder> \[options\]\n[\s\S]*--base-url <url>/);
  });
});

describe('baseUrlOf', () => {
  // Trailing slashes go, so that a path beginning with a slash can be appended. Parsing as a URL
  // also lowers the case of scheme and host, drops the default port 443 and turns a space into
  // %20.
  it.each([
    ['https://cdn.example.org/', 'https://cdn.example.org'],
    ['https://cdn.example.org/family//', 'https://cdn.example.org/family'],
    ['HTTPS://CDN.Example.ORG:443/a b', 'https://cdn.example.org/a%20b'],
  ])('%s gives %s', (value, base) => {
    expect(baseUrlOf(value)).toBe(base);
  });

  // A query or a fragment would end up in the middle of each picture's URL, and a user name and
  // password would be published in the catalogue.
  it.each(['http://cdn.example.org', 'ftp://cdn.example.org', '/pictures', 'cdn.example.org', 'https://cdn.example.org/?v=1', 'https://cdn.example.org/#top', 'https://me:pw@cdn.example.org'])(
    'refuses %s',
    (value) => {
      expect(() => baseUrlOf(value)).toThrow(/--base-url/);
    },
  );
});

describe('progress', () => {
  // The rate is done / seconds, and the time left is the remaining count divided by it. For 30 of
  // 100 in 10 s that is 70 / 3.0, about 23 s. In the third row 9999 s give 2:46:39. With nothing
  // done there is no rate to divide by, so the time is unknown.
  it.each([
    [0, 10, 0, '0/10, 0.0/s, time left unknown'],
    [30, 100, 10, '30/100, 3.0/s, 0:23 left'],
    [1, 10_000, 1, '1/10000, 1.0/s, 2:46:39 left'],
    [10, 10, 4, '10/10, 2.5/s, 0:00 left'],
  ])('%i of %i after %i s reads %j', (done, total, seconds, text) => {
    expect(progressText(done, total, seconds)).toBe(text);
  });

  /** A stream that keeps what is written, and a clock that the test moves. */
  function setup(interactive: boolean) {
    // One object that the streams append to, so a test can also empty a field to see only what is
    // written afterwards.
    const written = { out: '', err: '' };
    const stream = (name: 'out' | 'err'): TextStream => ({ columns: 60, write: (text: string) => (written[name] += text) });
    let ms = 0;
    const reporter = progressReporter({ out: stream('out'), err: stream('err'), interactive, everyMs: 5000, now: () => ms });
    return { written, reporter, at: (seconds: number) => (ms = seconds * 1000) };
  }

  it('on a terminal, redraws one bar in place and keeps notes above it', () => {
    const { written, reporter, at } = setup(true);
    reporter.start(100, 5);
    // Five ticks a second up to 50 at 10 s, which gives the 5.0/s and the 0:10 left for the other
    // 50.
    for (let i = 1; i <= 50; i++) {
      at(i / 5);
      reporter.tick();
    }
    // The terminal sequence that erases from the cursor to the end of the line; without it the
    // tail of a longer earlier bar would stay visible.
    const wipe = '\x1b[K';
    const lastBar = written.err.slice(written.err.lastIndexOf('\r'));
    expect(lastBar).toMatch(/^\r\[#{10,}\.{10,}\] 50\/100, 5\.0\/s, 0:10 left/);
    expect(lastBar.endsWith(wipe)).toBe(true);
    // Emptied so that the checks below see only what the note causes.
    written.err = '';
    reporter.note('nature: ignored, not a JPEG, PNG, WebP or AVIF file: notes.txt');
    // The bar is wiped before the note and drawn again below it.
    expect(written.err.startsWith(`\r${wipe}\r[`)).toBe(true);
    expect(written.err).toContain('] 50/100');
    // Notes go to stdout and the bar to stderr, so redirected output holds no trace of the bar.
    expect(written.out).toContain('nature: ignored');
    reporter.finish();
    expect(written.err.endsWith(`\r${wipe}`)).toBe(true);
    expect(written.out.trimEnd().split('\n').at(-1)).toBe('50 of 100 done in 10.0 s, 5.0/s');
  });

  it('elsewhere, writes a plain line every five seconds and no control characters', () => {
    const { written, reporter, at } = setup(false);
    reporter.start(20, 0);
    // One tick a second for 12 s: lines are due at 5 s and 10 s, and the last two ticks write
    // nothing.
    for (let s = 1; s <= 12; s++) {
      at(s);
      reporter.tick();
    }
    expect(written.err).toBe('5/20, 1.0/s, 0:15 left\n10/20, 1.0/s, 0:10 left\n');
  });
});
