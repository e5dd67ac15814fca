// What the signature pad does with a finger on its surface, and when it may be saved, apart
// from any real canvas: the pad hands in a 2D context, the tests a recording one.

/** The part of a canvas 2D context that the pad draws with. */
export interface PadContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

export interface Point {
  x: number;
  y: number;
}

export const PEN = { color: '#000', width: 5, cap: 'round', join: 'round' } as const;

/**
 * How far (in CSS pixels) a stroke must move from where it began before the pad counts as signed:
 * a tap, or a finger that only trembled, leaves no signature, and a blank picture must never be
 * stored as one.
 */
export const MIN_INK_PX = 4;

export function signatureDrawing(ctx: PadContext) {
  /** the points of the stroke under way not yet drawn to: the last one, once a move has drawn */
  let points: Point[] = [];
  /** where the stroke under way began */
  let origin: Point | null = null;
  let drawn = false;

  function usePen(): void {
    ctx.strokeStyle = PEN.color;
    ctx.lineWidth = PEN.width;
    ctx.lineCap = PEN.cap;
    ctx.lineJoin = PEN.join;
  }
  usePen();

  return {
    /** A finger touches the surface; it counts as signed once its stroke has left a mark. */
    start(p: Point): void {
      // A fresh list, so that a stroke whose end never came (a cancelled touch) is not joined.
      points = [p];
      origin = p;
    },
    /** Each move draws one segment from the previous point. */
    move(p: Point): void {
      if (points.length === 0) return;
      points.push(p);
      if (origin && Math.hypot(p.x - origin.x, p.y - origin.y) >= MIN_INK_PX) drawn = true;
      while (points.length >= 2) {
        const [a, b] = points;
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
        points.shift();
      }
    },
    end(): void {
      points = [];
      origin = null;
    },
    /** Wipes the surface; the pad counts as not signed again. */
    clear(width: number, height: number): void {
      ctx.clearRect(0, 0, width, height);
      points = [];
      origin = null;
      drawn = false;
    },
    resetDrawn(): void {
      drawn = false;
    },
    get drawn(): boolean {
      return drawn;
    },
  };
}

export type SignatureDrawing = ReturnType<typeof signatureDrawing>;

/** The pad's `save` event. */
export interface SignatureSaved {
  /** the pad's `cur` tag */
  index: string;
  /** local path of the exported image */
  path: string;
  file: Blob;
}

export const EXPORT_DELAY_MS = 100;

export interface SaveDeps {
  drawing: Pick<SignatureDrawing, 'drawn' | 'resetDrawn'>;
  say: (text: string) => void;
  busy: (on: boolean) => void;
  wait: (ms: number) => Promise<void>;
  /** the surface as an image; rejects or gives null when it cannot */
  exportImage: () => Promise<Blob | null>;
}

/**
 * "保存": nothing signed is refused with a message; otherwise the surface is exported after a
 * short pause under the indicator. Resolves with the image, or null when nothing was saved.
 */
export async function saveSignature(deps: SaveDeps): Promise<Blob | null> {
  if (!deps.drawing.drawn) {
    deps.say('请先签字');
    return null;
  }
  deps.busy(true);
  let image: Blob | null;
  try {
    await deps.wait(EXPORT_DELAY_MS);
    image = await deps.exportImage();
  } catch {
    image = null;
  } finally {
    deps.busy(false);
  }
  if (image) deps.drawing.resetDrawn();
  return image;
}
