// The progress ring's geometry and drawing, apart from the component so that the maths and the
// drawing commands can be checked without a real canvas. Angles are in radians, 0 pointing
// right and growing clockwise, as on a canvas; lengths are in CSS px.

export const RING_SIZE = 70;
export const RING_CENTRE = 35;
export const RING_RADIUS = 25;
export const TRACK_WIDTH = 1.5;
export const ARC_WIDTH = 6;
/** The arc always starts here (in units of π): below and left of the centre. */
export const ARC_START = 0.65;

/** A value the ring can draw: anything unreadable counts as 0. */
function readable(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Where the arc ends, in units of π: 0.018 × value + 0.75, brought back below 3.924 once it
 * reaches 2. For 0 to 100 the end stays as computed; the remainder first bites at about 176.
 */
export function arcEnd(value: unknown): number {
  const e = 0.018 * readable(value) + 0.75;
  return e >= 2 ? e % 3.924 : e;
}

/**
 * How far the arc reaches clockwise from its start, in degrees, as a canvas draws
 * arc(start, end): the whole circle once end − start is 2π or more, otherwise the clockwise
 * distance from start to end.
 */
export function sweepDegrees(value: unknown): number {
  const span = arcEnd(value) - ARC_START;
  if (span >= 2) return 360;
  const turns = ((span % 2) + 2) % 2;
  return turns * 180;
}

/** The part of a 2D canvas context the ring uses. */
export interface RingContext {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  stroke(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

/** Scales the context so that CSS px can be used on a canvas of `ratio` device px per px. */
function prepare(ctx: RingContext, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, RING_SIZE, RING_SIZE);
}

/** Background layer: the thin full circle. */
export function drawTrack(ctx: RingContext, color: string, ratio = 1): void {
  prepare(ctx, ratio);
  ctx.beginPath();
  ctx.arc(RING_CENTRE, RING_CENTRE, RING_RADIUS, 0, 2 * Math.PI, false);
  ctx.lineWidth = TRACK_WIDTH;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Arc layer: the thick arc from 0.65 π to the value's end, flat-ended. */
export function drawArc(ctx: RingContext, value: unknown, color: string, ratio = 1): void {
  prepare(ctx, ratio);
  // Both stops are the one colour, so the arc is plain; the gradient keeps the ring's look
  // open to a two-colour arc without new drawing code.
  const gradient = ctx.createLinearGradient(28, 55, 192, 55);
  gradient.addColorStop(0, color);
  gradient.addColorStop(1, color);
  ctx.beginPath();
  ctx.arc(RING_CENTRE, RING_CENTRE, RING_RADIUS, ARC_START * Math.PI, arcEnd(value) * Math.PI, false);
  ctx.lineWidth = ARC_WIDTH;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = gradient;
  ctx.stroke();
}
