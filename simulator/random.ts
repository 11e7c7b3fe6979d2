// A small seeded generator, so that `--seed` replays the same city: the same accounts do the same
// things in the same order (timings on the wire still vary with the server).

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  /** A number in [min, max). */
  between(min: number, max: number): number;
  /** True with probability `p`. */
  chance(p: number): boolean;
  /** One entry of a non-empty list. */
  pick<T>(list: readonly T[]): T;
  /** A wait with the given mean, as between independent arrivals (exponential). */
  exponential(mean: number): number;
  /** A generator of its own, drawn from this one: one per account keeps each account's story fixed. */
  fork(): Random;
}

/** mulberry32: tiny, fast and well spread for a simulation (not for anything secret). */
export function createRandom(seed: number): Random {
  let state = (Math.floor(Math.abs(seed)) || 0x9e3779b9) >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const random: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    between: (min, max) => min + next() * (max - min),
    chance: (p) => next() < p,
    pick: (list) => {
      if (list.length === 0) throw new Error('pick from an empty list');
      return list[Math.floor(next() * list.length)] as (typeof list)[number];
    },
    exponential: (mean) => -Math.log(1 - next()) * mean,
    fork: () => createRandom(Math.floor(next() * 4294967296)),
  };
  return random;
}
