import { describe, expect, it } from 'vitest';
import { ColumnController } from '../../src/platform/column_controller';

describe('the spacers a column draws around its built entries', () => {
  it('stay one object while their heights do; a change makes a new one and leaves the old as it was', () => {
    const controller = new ColumnController();
    controller.setCount(10);
    controller.layout.setGuess(100);
    const first = controller.spacers(2, 4, 10);
    expect(first).toEqual({ above: 200, below: 600 });
    // Built entries change size all the time; the spacers do not, and no render need follow.
    controller.layout.measure(2, 50);
    controller.layout.measure(3, 700);
    expect(controller.spacers(2, 4, 10)).toBe(first);
    // An entry outside the range, measured late, moves what lies around the built ones.
    controller.layout.measure(0, 40);
    expect(controller.spacers(2, 4, 10)).toEqual({ above: 140, below: 600 });
    controller.layout.setGuess(90);
    expect(controller.spacers(2, 4, 10)).toEqual({ above: 130, below: 540 });
    // A count the layout has not heard of yet (the render comes before the effect): the rest at the guess.
    expect(controller.spacers(2, 4, 12)).toEqual({ above: 130, below: 720 });
    expect(first).toEqual({ above: 200, below: 600 });
  });
});
