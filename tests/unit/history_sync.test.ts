/*
 * Checks the two pure functions that relate browser history to the navigation stack. positionOf
 * reads a position out of a history entry's state, and matchLanding turns the position landed on
 * into what stays of the stack and how far history must still move.
 */
import { describe, expect, it } from 'vitest';
import { matchLanding, positionOf } from '../../src/platform/navigation/history_sync';

describe('a move of the user through history, matched to the stack', () => {
  // The stack as the history positions of its entries, bottom first.
  it.each<[string, number[], number, number[], number]>([
    ['back one', [0, 1, 2], 1, [0, 1], 0],
    ['back two at once', [0, 1, 2], 0, [0], 0],
    ['onto the screen shown (a late echo)', [0, 1], 1, [0, 1], 0],
    ['back at the bottom screen', [0], 0, [0], 0],
    ['onto the entry of a banner removed under a later one', [0, 1, 3], 2, [0, 1], -1],
    ['back past two removed entries', [0, 1, 4], 3, [0, 1], -2],
    ['forward onto the entry of a popped screen', [0, 1], 2, [0, 1], -1],
    ['forward two past the top', [0, 1], 3, [0, 1], -2],
  ])('%s: %j landing on %i keeps %j, then moves %i', (_, stack, landed, kept, followUp) => {
    // Entries up to the landed position stay, and the move leads from there to the top one kept:
    // 0, 1, 3 landing on 2 keeps 0, 1 and moves 1 - 2 = -1.
    const { keep, followUp: move } = matchLanding(stack, landed);
    expect(stack.slice(0, keep)).toEqual(kept);
    expect(move).toBe(followUp);
  });
});

describe('the history entries of a session', () => {
  it.each<[string, unknown, number | null]>([
    ['one of this session', { tavu: 's1', index: 3 }, 3],
    ['one of an earlier session (before a reload)', { tavu: 's0', index: 3 }, null],
    ['one with no state (the page the app was opened from)', null, null],
    ['one another script wrote', { index: 2 }, null],
    ['one whose position is not a number', { tavu: 's1', index: '2' }, null],
  ])('%s', (_, state, position) => {
    // Null covers both foreign and malformed state; a position counts only with this session's id
    // and a numeric index.
    expect(positionOf(state, 's1')).toBe(position);
  });
});
