// The cluster's ripple symbol: its half-size s grows with the cluster's share of the load's
// pins, from 15 to 25 px in steps of 0.5, and the symbol sits at (−s + 7, −s) from the
// cluster's position.

export function rippleHalfSize(count: number, total: number): number {
  const share = total > 0 ? Math.min(Math.max(count / total, 0), 1) : 0;
  return Math.round(30 + Math.pow(share, 1 / 5) * 20) / 2;
}

export function rippleOffset(count: number, total: number): [number, number] {
  const s = rippleHalfSize(count, total);
  return [-s + 7, -s];
}
