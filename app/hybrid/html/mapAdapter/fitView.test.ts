/*
 * Checks that hullOf keeps the corner positions of a set and copes with collinear, repeated and
 * single points.
 */
import { describe, expect, it } from 'vitest';
import { hullOf } from './fitView';
import type { LngLat } from './types';

/**
 * Sorts a copy, because the order in which hullOf walks the corners is not part of what is
 * checked.
 */
const sorted = (ps: LngLat[]) => [...ps].sort((a, b) => a[0] - b[0] || a[1] - b[1]);

describe('the positions whose screen extremes matter', () => {
  it.each([
    ['a square with points inside and on its edges: its corners', [[0, 0], [2, 0], [2, 2], [0, 2], [1, 1], [1, 0], [0.5, 1.5]], [[0, 0], [0, 2], [2, 0], [2, 2]]],
    // a parallel of latitude is a straight line in Mercator coordinates
    ['points on one line: its ends', [[0, 1], [1, 1], [3, 1], [2, 1]], [[0, 1], [3, 1]]],
    ['one position, or the same one twice', [[5, 5], [5, 5]], [[5, 5], [5, 5]]],
    ['a single position', [[118.78, 31.91]], [[118.78, 31.91]]],
  ] as [string, LngLat[], LngLat[]][])('%s', (_name, positions, hull) => {
    // The repeated position stays twice: two or fewer points are returned before any hull is
    // built.
    expect(sorted(hullOf(positions))).toEqual(sorted(hull));
  });
});
