/*
 * Pins how many entries a column may build in one step: at most four, and no more than bring the
 * waiting ones to six. Entries that left while still waiting count toward the six until
 * leftWaitingMs has passed.
 */
import { describe, expect, it } from 'vitest';
import { WaitingBudget, leftWaitingMs } from '../../src/platform/column/column_budget';

describe('the entries a column may build while some wait for their content', () => {
  it.each<[string, number, number]>([
    ['none waiting: a step of four', 0, 4],
    ['two waiting: still four', 2, 4],
    ['three waiting: three, so that no more than six wait', 3, 3],
    ['six waiting: none', 6, 0],
    ['more than six (built before a step held them back): none', 9, 0],
  ])('%s', (_, waiting, allowed) => {
    expect(new WaitingBudget().allowed(0, waiting)).toBe(allowed);
  });

  it('counts entries that left still waiting for a second after each left, then not', () => {
    const budget = new WaitingBudget();
    // A fake clock: the times the budget is told and asked at.
    let now = 5000;
    expect(budget.nextExpiry()).toBeUndefined();
    budget.left(now);
    now += 400;
    budget.left(now);
    budget.left(now);
    // Two waiting and three just left make five of six, so one may be built.
    expect(budget.allowed(now, 2)).toBe(1);
    expect(budget.nextExpiry()).toBe(5000 + leftWaitingMs);
    now = 5000 + leftWaitingMs - 1;
    expect(budget.allowed(now, 2)).toBe(1);
    now += 1;
    // The entry that left at 5000 expires exactly at its limit, not after it: two waiting and two
    // left now leave room for two.
    expect(budget.allowed(now, 2)).toBe(2);
    expect(budget.nextExpiry()).toBe(5400 + leftWaitingMs);
    now = 5400 + leftWaitingMs;
    expect(budget.allowed(now, 2)).toBe(4);
    expect(budget.nextExpiry()).toBeUndefined();
  });
});
