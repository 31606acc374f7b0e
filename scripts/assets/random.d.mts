/** A generator of numbers in [0, 1), the same sequence for the same 32-bit seed on every machine. */
export function mulberry32(seed: number): () => number;
export function hashSeed(text: string): number;

export interface Random {
  float(): number;
  /** A number in [lo, hi). */
  range(lo: number, hi: number): number;
  /** A whole number from lo to hi, both included. */
  int(lo: number, hi: number): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** A shuffled copy; the list itself is left alone. */
  shuffle<T>(list: readonly T[]): T[];
}

export function random(seedName: string): Random;
