/** A small seeded random source, so that a generated fixture is the same on every run. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** One element of the list, chosen by the random source. */
export const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
