// Test support: a 2D context stand-in that records each stroked path as SVG-like steps
// ("M x y", "L x y") with the pen in force when it was stroked.
import type { PadContext } from './signatureDrawing';

export function recordingPad() {
  const strokes: { path: string; pen: [unknown, number, string, string] }[] = [];
  const clears: number[][] = [];
  let path: string[] = [];
  const ctx: PadContext & { setTransform: (...m: number[]) => void } = {
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    setTransform: () => undefined,
    beginPath: () => (path = []),
    moveTo: (x, y) => path.push(`M ${x} ${y}`),
    lineTo: (x, y) => path.push(`L ${x} ${y}`),
    stroke: () => strokes.push({ path: path.join(' '), pen: [ctx.strokeStyle, ctx.lineWidth, ctx.lineCap, ctx.lineJoin] }),
    clearRect: (...r) => clears.push(r),
  };
  return { ctx, strokes, clears };
}
