// Pin loads may overlap (the first reset runs while the first load is in flight, filters can
// change quickly). Each load takes a number; only the most recently started one may draw.

export interface LoadSequence {
  /** starts a load and returns a check that stays true while no later load has started */
  start(): () => boolean;
}

export function createLoadSequence(): LoadSequence {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
