// Draws the ring code into a canvas: the enterprise number as a QR code, sharp on dense
// screens (drawn at device pixels, shown at the CSS size).
import QRCode from 'qrcode';

export const CODE_SIZE = 220;

export async function drawRingCode(canvas: HTMLCanvasElement, text: string, dark: string | null, size = CODE_SIZE): Promise<void> {
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  await QRCode.toCanvas(canvas, text, {
    width: size * ratio,
    margin: 0,
    // level Q: a quarter of the code may be covered, room for the logo over its centre
    errorCorrectionLevel: 'Q',
    color: { ...(dark ? { dark } : {}), light: '#FFFFFF' },
  });
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
}
