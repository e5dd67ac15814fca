// Pictures of the demo maintenance records, drawn in code: the filled-in maintenance sheet and
// photos of the work (a tray of fresh activated carbon, new filter cotton, the opened treatment
// cabinet). Made once per process and shared by every record; the signatures are the journals'.
import { makePng } from './png.js';
import { journalPictures } from './journalImages.js';

type Rgb = readonly [number, number, number];

/** A deterministic speckle in [0, 1) per pixel, for granular and fibrous surfaces. */
function speckle(x: number, y: number, seed: number): number {
  let h = Math.imul(x + 7, 0x9e3779b1) ^ Math.imul(y + 13, 0x85ebca77) ^ Math.imul(seed + 3, 0xc2b2ae3d);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return ((h ^ (h >>> 12)) >>> 0) / 4294967296;
}

const shade = (c: Rgb, f: number): Rgb => [Math.round(c[0] * f), Math.round(c[1] * f), Math.round(c[2] * f)];

/** The maintenance sheet: a green header, ruled lines of handwriting, two signature lines. */
function maintenanceSheet(variant: number): Buffer {
  const [width, height] = [180, 240];
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      if (y < 28) return x > 12 && x < 168 && y > 9 && y < 19 ? [255, 255, 255] : [34, 139, 110];
      if (x > 10 && x < 170 && (y - 34) % 20 === 0 && y < 190) return [180, 180, 180];
      const line = Math.floor((y - 34) / 20);
      const inWriting = y < 190 && (y - 34) % 20 > 8 && (y - 34) % 20 < 15 && x > 16 && x < 60 + ((line * 37 + variant * 23) % 100);
      if (inWriting && speckle(x >> 2, y, line + variant) < 0.55) return [40, 50, 90];
      if ((y === 214 || y === 228) && x > 20 && x < 160 && x % 80 < 60) return [90, 90, 90];
      return [252, 250, 244];
    },
  });
}

/** Fresh activated carbon in a steel tray: black granules with a sheen, a grey rim. */
function carbonTray(variant: number): Buffer {
  const [width, height] = [240, 180];
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      const rim = x < 14 || x > width - 15 || y < 14 || y > height - 15;
      if (rim) return shade([170, 174, 178], 0.85 + 0.15 * speckle(x, y, 9));
      const grain = speckle(x >> 1, y >> 1, variant);
      const sheen = grain > 0.93 ? 2.6 : 1;
      return shade([32, 33, 36], (0.7 + 0.6 * grain) * sheen);
    },
  });
}

/** New filter cotton in its frame: white fibres on a blue-grey grid. */
function filterCotton(variant: number): Buffer {
  const [width, height] = [240, 180];
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      if (x % 60 < 5 || y % 60 < 5) return [88, 104, 122];
      const fibre = speckle(x, y >> 1, variant + 20);
      const tint: Rgb = variant % 2 ? [236, 240, 246] : [244, 244, 236];
      return shade(tint, 0.88 + 0.12 * fibre);
    },
  });
}

/** The opened treatment cabinet: a painted housing, its open door and the filter stages inside. */
function openCabinet(variant: number): Buffer {
  const [width, height] = [240, 180];
  const paint: Rgb = variant % 2 ? [70, 120, 170] : [90, 140, 90];
  return makePng({
    width,
    height,
    pixel: (x, y) => {
      if (y > 160) return [120, 118, 112];
      if (x < 30 || x > 210 || y < 20) return [214, 212, 206];
      if (x > 180) return shade(paint, 0.7);
      const stage = Math.floor((x - 30) / 50);
      if ((x - 30) % 50 < 4) return [60, 60, 64];
      return stage % 2 ? shade([40, 40, 44], 0.8 + 0.4 * speckle(x, y, stage)) : shade([238, 238, 232], 0.9 + 0.1 * speckle(x, y, stage));
    },
  });
}

export interface MaintenancePictures {
  sheets: Buffer[];
  carbon: Buffer[];
  cotton: Buffer[];
  cabinets: Buffer[];
  signatures: Buffer[];
}

let made: MaintenancePictures | undefined;

export function maintenancePictures(): MaintenancePictures {
  made ??= {
    sheets: [0, 1].map(maintenanceSheet),
    carbon: [0, 1].map(carbonTray),
    cotton: [0, 1].map(filterCotton),
    cabinets: [0, 1].map(openCabinet),
    signatures: journalPictures().signatures,
  };
  return made;
}
