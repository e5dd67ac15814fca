// Answers come back in any order; only the answer to the latest request of a kind may be shown.
// `next()` starts a request and gives the check it makes before it touches anything; `drop()`
// makes every request so far stale, for when what they were for is no longer shown.

export interface LatestOnly {
  next(): () => boolean;
  drop(): void;
}

export function latestOnly(): LatestOnly {
  let latest = 0;
  return {
    next() {
      const mine = ++latest;
      return () => mine === latest;
    },
    drop() {
      latest++;
    },
  };
}
