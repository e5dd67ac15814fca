// Pictures of the demo journals, drawn in code: site photos, signatures and scanned inspection
// sheets. Made once per process and shared by every journal (and every test database).
import { makePng } from './png.js';

type Rgb = readonly [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const at = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
};

const WALLS: readonly Rgb[] = [[196, 186, 170], [176, 190, 196], [204, 196, 180], [186, 176, 160]];
const UNITS: readonly Rgb[] = [[70, 120, 170], [90, 140, 90], [160, 110, 60], [120, 120, 130]];

/** A site photo: sky, a factory wall, a booth with its exhaust duct and a treatment unit. */
function sitePhoto(variant: number): Buffer {
  const [width, height] = [240, 180];
  const wall = WALLS[variant % WALLS.length];
  const unit = UNITS[variant % UNITS.length];
  const horizon = 70 + variant * 6;
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      if (y < horizon) return mix([150, 190, 230], [220, 235, 245], y / horizon);
      const inUnit = x > 140 + variant * 5 && x < 210 && y > horizon + 20 && y < 160;
      const inDuct = x > 110 && x < 124 && y > 20 && y < horizon + 40;
      const inBooth = x > 30 && x < 130 && y > horizon + 30 && y < 165;
      if (inDuct) return [150, 155, 160];
      if (inUnit) return (x + y) % 16 < 2 ? mix(unit, [0, 0, 0], 0.3) : unit;
      if (inBooth) return x % 24 < 2 ? [120, 120, 120] : [228, 228, 224];
      if (y > 165) return [110, 110, 105];
      return mix(wall, [255, 255, 255], ((y - horizon) % 12) / 60);
    },
  });
}

/** A signature: a few looping strokes in dark ink on white. */
function signature(variant: number): Buffer {
  const [width, height] = [300, 120];
  const a = 18 + variant * 4;
  const f = 0.045 + variant * 0.012;
  const stroke = (x: number) => 60 + a * Math.sin(x * f) * Math.cos(x * 0.013 + variant) + 10 * Math.sin(x * 0.21);
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      const inked = x > 20 && x < 280 && Math.abs(y - stroke(x)) < 2.4;
      const underline = x > 150 && x < 270 && Math.abs(y - (98 + variant)) < 1.2;
      return inked || underline ? [25, 25, 40] : [255, 255, 255];
    },
  });
}

/** A scanned inspection sheet: a blue header, ruled rows, ticked boxes and a red stamp. */
function inspectionSheet(variant: number): Buffer {
  const [width, height] = [180, 240];
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      const paper: Rgb = [250, 248, 240];
      if (y < 26) return x > 10 && x < 170 && y > 8 && y < 18 ? [255, 255, 255] : [48, 110, 190];
      const stamp = Math.hypot(x - 130, y - 200 - variant * 4);
      if (stamp > 20 && stamp < 24) return [210, 50, 50];
      if (x > 10 && x < 170 && (y - 30) % 22 === 0) return [170, 170, 170];
      const row = Math.floor((y - 30) / 22);
      const inBox = x > 150 && x < 162 && (y - 30) % 22 > 6 && (y - 30) % 22 < 18;
      if (inBox && row < 7) return (row + variant) % 3 === 0 ? [255, 255, 255] : [30, 30, 30];
      return paper;
    },
  });
}

export interface JournalPictures {
  photos: Buffer[];
  signatures: Buffer[];
  sheets: Buffer[];
}

let made: JournalPictures | undefined;

export function journalPictures(): JournalPictures {
  made ??= {
    photos: [0, 1, 2, 3].map(sitePhoto),
    signatures: [0, 1, 2].map(signature),
    sheets: [0, 1].map(inspectionSheet),
  };
  return made;
}
