// Pin images for the symbol layer. Each (image, size) pair is drawn once into a bitmap of
// exactly that size at the screen's pixel ratio, so a pin shows at its given CSS size whatever
// the file's own resolution.
import type { Map as GlMap } from 'maplibre-gl';
import type { IconSpec } from './types';

const key = (icon: IconSpec) => `${icon.image}@${icon.size[0]}x${icon.size[1]}`;

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

// A missing file still leaves a visible, tappable pin.
function drawStandIn(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.fillStyle = '#4E93E5';
  ctx.beginPath();
  ctx.arc(w / 2, w / 2, w / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(w / 2 - w / 8, w / 2, w / 4, h - w / 2);
}

export class IconRegistry {
  private readonly state = new Map<string, 'loading' | 'ready'>();
  // Style image names stay short: every feature carries one, and an image address may be a
  // long data URL.
  private readonly names = new Map<string, string>();
  private readonly byObject = new WeakMap<IconSpec, string>();

  constructor(
    private readonly gl: GlMap,
    private readonly onReady: () => void,
  ) {}

  /** The icon's name when it can be drawn now; starts loading it otherwise. */
  ready(icon: IconSpec): string | null {
    // Thousands of markers usually share a few icon objects: look those up by identity.
    let name = this.byObject.get(icon);
    if (!name) {
      const k = key(icon);
      name = this.names.get(k);
      if (!name) this.names.set(k, (name = `fl-pin-${this.names.size + 1}`));
      this.byObject.set(icon, name);
    }
    const s = this.state.get(name);
    if (s === 'ready') return name;
    if (!s) {
      this.state.set(name, 'loading');
      void this.load(name, icon);
    }
    return null;
  }

  private async load(name: string, icon: IconSpec): Promise<void> {
    const img = await loadImage(icon.image);
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    const w = Math.round(icon.size[0] * ratio);
    const h = Math.round(icon.size[1] * ratio);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    // a canvas kept in memory: reading it back is then cheap (a GPU one stalls the frame)
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    if (img) ctx.drawImage(img, 0, 0, w, h);
    else drawStandIn(ctx, w, h);
    if (!this.gl.hasImage(name)) this.gl.addImage(name, ctx.getImageData(0, 0, w, h), { pixelRatio: ratio });
    this.state.set(name, 'ready');
    this.onReady();
  }
}
