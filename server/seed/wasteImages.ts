// Pictures of the demo waste notes, drawn in code: drums on a bunded floor, bagged waste with its
// label, a platform scale with its display, and the disposal unit's truck at the warehouse door.
// Made once per process and shared by every note (and every test database).
import { makePng } from './png.js';

type Rgb = readonly [number, number, number];

const WIDTH = 240;
const HEIGHT = 180;
const FLOOR: Rgb = [150, 150, 140];
const WALL: Rgb = [214, 208, 196];
/** The yellow-and-black hazard stripe painted along a warehouse wall. */
const stripe = (x: number, y: number): Rgb => ((x + y) % 16 < 8 ? [230, 180, 30] : [40, 40, 40]);

function room(x: number, y: number, floorAt: number): Rgb | undefined {
  if (y < floorAt - 8) return WALL;
  if (y < floorAt) return stripe(x, y);
  return undefined;
}

/** Blue and grey drums in a row, each with a hazardous-waste label. */
function drums(): Buffer {
  return makePng({
    width: WIDTH,
    height: HEIGHT,
    pixel: (x, y) => {
      const back = room(x, y, 70);
      const drum = Math.floor((x - 14) / 54);
      const dx = (x - 14) % 54;
      if (y > 60 && y < 160 && drum >= 0 && drum < 4 && dx < 44) {
        if (dx > 12 && dx < 32 && y > 95 && y < 120) return [240, 190, 40];
        if ((y - 60) % 33 < 3) return [70, 70, 80];
        return drum % 2 ? [120, 126, 134] : [40, 90, 170];
      }
      return back ?? (x % 30 < 2 || y % 30 < 2 ? [130, 130, 122] : FLOOR);
    },
  });
}

/** Tonne bags of spent carbon on a pallet, one with its orange label. */
function bags(): Buffer {
  return makePng({
    width: WIDTH,
    height: HEIGHT,
    pixel: (x, y) => {
      const back = room(x, y, 60);
      const inBag = (cx: number) => Math.abs(x - cx) < 48 - Math.max(0, 70 - y) / 4 && y > 58 && y < 150;
      if (inBag(64) || inBag(170)) {
        if (x > 44 && x < 84 && y > 90 && y < 115) return [235, 120, 40];
        return (x * 3 + y) % 11 === 0 ? [205, 205, 198] : [232, 232, 226];
      }
      if (y >= 150 && y < 162 && x > 10 && x < 230) return (x % 20 < 14 ? [150, 110, 70] : [110, 80, 50]);
      return back ?? FLOOR;
    },
  });
}

/** A platform scale with a drum on it and the weighing display beside it. */
function scale(): Buffer {
  const digits = new Set([0, 2, 3, 5]);
  return makePng({
    width: WIDTH,
    height: HEIGHT,
    pixel: (x, y) => {
      const back = room(x, y, 80);
      if (x > 160 && x < 220 && y > 40 && y < 80) {
        const cell = Math.floor((x - 166) / 12);
        const on = x > 166 && x < 214 && y > 50 && y < 70 && digits.has(cell) && (x - 166) % 12 < 8;
        return on ? [250, 60, 50] : [20, 30, 24];
      }
      if (x > 186 && x < 194 && y >= 80 && y < 150) return [90, 90, 96];
      if (x > 30 && x < 150 && y > 140 && y < 152) return [60, 64, 70];
      if (x > 56 && x < 124 && y > 66 && y <= 140) return (y - 66) % 25 < 3 ? [60, 60, 70] : [40, 90, 170];
      return back ?? FLOOR;
    },
  });
}

/** The transfer truck at the open door, with its green tail board. */
function truck(): Buffer {
  return makePng({
    width: WIDTH,
    height: HEIGHT,
    pixel: (x, y) => {
      if (y < 60) return [160, 200, 235];
      if (x < 24 || x > 216) return WALL;
      if (y > 150) return [120, 120, 116];
      const wheel = Math.min(Math.hypot(x - 70, y - 146), Math.hypot(x - 176, y - 146));
      if (wheel < 14) return wheel < 6 ? [160, 160, 160] : [30, 30, 30];
      if (x > 40 && x < 200 && y > 74 && y < 140) return y > 124 ? [40, 150, 80] : [236, 236, 232];
      return [184, 190, 180];
    },
  });
}

let made: Buffer[] | undefined;

export function wastePictures(): Buffer[] {
  made ??= [drums(), bags(), scale(), truck()];
  return made;
}
