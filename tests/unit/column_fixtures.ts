import { ColumnLayout } from '../../src/platform/column/column_layout';

/** A layout of `count` entries whose reported sizes are `sizes` (undefined: never built). */
export function layoutOf(count: number, sizes: Record<number, number>, guess: number, waiting: number[] = []): ColumnLayout {
  const layout = new ColumnLayout();
  layout.setCount(count);
  layout.setGuess(guess);
  for (const [i, size] of Object.entries(sizes)) layout.measure(Number(i), size);
  for (const i of waiting) layout.setWaiting(i, true);
  return layout;
}
