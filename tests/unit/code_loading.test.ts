import { describe, expect, it } from 'vitest';
import { reloadWaitMs } from '../../src/platform/startup/code_loading';

describe('the wait before a reload for a missing chunk', () => {
  it.each([
    // A page opened afresh reloads at once: it cannot be the reload of a loop.
    { type: 'navigate', since: 3500, wait: 0 },
    { type: 'back_forward', since: 3500, wait: 0 },
    { type: 'prerender', since: 3500, wait: 0 },
    // A reloaded page (by the app or the user) reloads no sooner than 30 s after its own start.
    { type: 'reload', since: 3500, wait: 26_500 },
    { type: 'reload', since: 30_000, wait: 0 },
    { type: 'reload', since: 45_000, wait: 0 },
    // An engine that does not say is taken to have reloaded.
    { type: undefined, since: 3500, wait: 26_500 },
  ])('$type, $since ms after the start: $wait ms', ({ type, since, wait }) => {
    expect(reloadWaitMs(type, since)).toBe(wait);
  });
});
