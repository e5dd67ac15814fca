// Test support: a 2D context stand-in that records the ring's strokes.
import type { RingContext } from './progressArc';

/** Records what is drawn on it, with the line settings in force at each stroke. */
export function recordingContext() {
  const strokes: { arcs: number[][]; lineWidth: number; lineCap: string; strokeStyle: unknown }[] = [];
  const transforms: number[][] = [];
  let arcs: number[][] = [];
  const ctx = {
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    setTransform: (...m: number[]) => transforms.push(m),
    clearRect: () => undefined,
    beginPath: () => (arcs = []),
    arc: (...a: unknown[]) => arcs.push(a.map(Number)),
    stroke: () => strokes.push({ arcs, lineWidth: ctx.lineWidth, lineCap: ctx.lineCap, strokeStyle: ctx.strokeStyle }),
    createLinearGradient: (...points: number[]) => {
      const stops: [number, string][] = [];
      return { points, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) } as unknown as CanvasGradient;
    },
  };
  return { ctx: ctx as RingContext, strokes, transforms };
}
