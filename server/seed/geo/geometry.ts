// Plane geometry for the district builder: points are [x, y] in a local plane where one unit
// is the same distance east and north (longitude scaled by the cosine of the latitude).

export type Pt = [number, number];

export const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
export const add = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]];
export const scale = (a: Pt, k: number): Pt => [a[0] * k, a[1] * k];
export const dot = (a: Pt, b: Pt): number => a[0] * b[0] + a[1] * b[1];
export const cross = (a: Pt, b: Pt): number => a[0] * b[1] - a[1] * b[0];
export const dist = (a: Pt, b: Pt): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Signed area; positive for a counter-clockwise ring (closing point optional). */
export function ringArea(ring: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < ring.length; i++) a += cross(ring[i], ring[(i + 1) % ring.length]);
  return a / 2;
}

export function pointInRing(ring: readonly Pt[], [x, y]: Pt): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether segments ab and cd cross at a point inside both (touching ends do not count). */
export function segmentsCross(a: Pt, b: Pt, c: Pt, d: Pt): boolean {
  const d1 = cross(sub(b, a), sub(c, a));
  const d2 = cross(sub(b, a), sub(d, a));
  const d3 = cross(sub(d, c), sub(a, c));
  const d4 = cross(sub(d, c), sub(b, c));
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** True when no two non-adjacent edges of the (open) ring cross. */
export function isSimpleRing(ring: readonly Pt[]): boolean {
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(a, b, ring[j], ring[(j + 1) % n])) return false;
    }
  }
  return true;
}

/** A vertex of a ring and what the edge that starts at it lies on. */
export interface TaggedPt {
  p: Pt;
  /** 'outline' for the city's outline, else the key of the neighbour across a border. */
  tag: string;
}

/**
 * Sutherland–Hodgman clip of a ring to the half-plane dot(p − m, n) ≤ 0. Edges that the cut
 * creates are tagged `cutTag`; the others keep their tags.
 */
export function clipHalfPlane(ring: readonly TaggedPt[], m: Pt, n: Pt, cutTag: string): TaggedPt[] {
  const out: TaggedPt[] = [];
  const side = (p: Pt) => dot(sub(p, m), n);
  for (let i = 0; i < ring.length; i++) {
    const P = ring[i];
    const Q = ring[(i + 1) % ring.length];
    const sp = side(P.p);
    const sq = side(Q.p);
    const at = (): Pt => add(P.p, scale(sub(Q.p, P.p), sp / (sp - sq)));
    if (sp <= 0 && sq <= 0) out.push({ p: Q.p, tag: Q.tag });
    else if (sp <= 0 && sq > 0) out.push({ p: at(), tag: cutTag });
    else if (sp > 0 && sq <= 0) {
      out.push({ p: at(), tag: P.tag });
      out.push({ p: Q.p, tag: Q.tag });
    }
  }
  return out;
}

/** Catmull–Rom curve through the points, `steps` pieces between each pair. */
export function smoothLine(points: readonly Pt[], steps: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}
