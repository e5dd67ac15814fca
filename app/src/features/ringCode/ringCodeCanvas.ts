// Draws the ring code into a canvas: the enterprise number as a QR code, sharp on dense
// screens (drawn at device pixels, shown at the CSS size).
import QRCode from 'qrcode';

export const CODE_SIZE = 220;

// The logo box over the centre hides a third of the code's width. A short number would fit a
// 21-module code, whose few error-correction words cannot make up for that much; from 37
// modules on, the covered part stays within what level Q restores (checked with a scanner).
const MIN_VERSION = 5;

/** The QR version used for a text: the smallest that holds it, but not below MIN_VERSION. */
export function ringCodeVersion(text: string): number {
  return Math.max(MIN_VERSION, QRCode.create(text, { errorCorrectionLevel: 'Q' }).version);
}

export async function drawRingCode(canvas: HTMLCanvasElement, text: string, dark: string | null, size = CODE_SIZE): Promise<void> {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  await QRCode.toCanvas(canvas, text, {
    width: size * ratio,
    margin: 0,
    // level Q: about a quarter of the code may be covered, room for the logo over its centre
    errorCorrectionLevel: 'Q',
    version: ringCodeVersion(text),
    color: { ...(dark ? { dark } : {}), light: '#FFFFFF' },
  });
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
}
