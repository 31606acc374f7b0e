/*
 * Checks how a thrown value becomes log lines, and that a debug message stays on one line. The
 * error tests pass a value to the report and compare the lines it returns: a head, then the
 * stack's frames if there are any. The debug test reads what reaches console.log through a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugPrint, unhandledErrorLines } from '../../src/platform/system/log';

/** An error carrying `stack` as an engine wrote it. */
function withStack(error: Error, stack: string | undefined): Error {
  // Replaces the stack that this engine wrote, so one engine can test the formats of others;
  // undefined stands for an engine that gives none.
  Object.defineProperty(error, 'stack', { value: stack });
  return error;
}

describe('the report of one unhandled error', () => {
  it('writes a V8 stack as its frames, without the name and message that open it', () => {
    // Made here, so the stack is one that V8 wrote.
    const [head, ...frames] = unhandledErrorLines(new TypeError('two\nlines'));
    expect(head).toBe('Unhandled error: TypeError: two\\nlines');
    // Without this check the loop below would pass on an empty list of frames.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toMatch(/^ {4}at \S/);
  });

  it.each([
    ['SpiderMonkey', 'load@https://app.example/static/main.js:1:200\n@https://app.example/static/main.js:3:4\n', ['    load@https://app.example/static/main.js:1:200', '    @https://app.example/static/main.js:3:4']],
    ['JavaScriptCore', 'load@https://app.example/static/main.js:1:200\nglobal code@https://app.example/static/main.js:3:4', ['    load@https://app.example/static/main.js:1:200', '    global code@https://app.example/static/main.js:3:4']],
    ['no engine: no stack', undefined, []],
  ])('writes a stack of %s frame by frame', (_, stack, frames) => {
    expect(unhandledErrorLines(withStack(new Error('gone'), stack))).toEqual(['Unhandled error: Error: gone', ...frames]);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'plain words', 'Unhandled error: plain words'],
    ['a value', { code: 7 }, 'Unhandled error: {"code":7}'],
    ['undefined', undefined, 'Unhandled error: undefined'],
    ['a value that JSON cannot write', 10n, 'Unhandled error: 10'],
    ['a text with line breaks', 'one\r\ntwo\nthree\u2028four\u2029five\u0085six\rseven', 'Unhandled error: one\\ntwo\\nthree\\nfour\\nfive\\nsix\\nseven'],
  ])('writes %s thrown in place of an error as one line', (_, value, line) => {
    expect(unhandledErrorLines(value)).toEqual([line]);
  });
});

describe('the debug log', () => {
  it('writes one line per call, whatever the text holds', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Both kinds of line break come out as a written \n, so three parts still make one line.
      debugPrint('first\nsecond\rthird');
      expect(log.mock.calls).toEqual([['first\\nsecond\\nthird']]);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.log silent for later
      // tests.
      log.mockRestore();
    }
  });
});
