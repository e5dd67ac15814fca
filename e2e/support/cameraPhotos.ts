// Photos as a phone's camera gives them, made in the test with sharp: a colour gradient under
// strong grain, so that they compress as real ones do and weigh what real ones weigh.
import sharp from 'sharp';

/** A photo-like JPEG of the size given; more grain, more bytes. */
export async function cameraPhoto(width: number, height: number, grain: number, quality = 92): Promise<Buffer> {
  const gradient = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      gradient[i] = (x * 255) / width;
      gradient[i + 1] = (y * 255) / height;
      gradient[i + 2] = 128;
    }
  const noise = await sharp({ create: { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: grain } } })
    .png()
    .toBuffer();
  return sharp(gradient, { raw: { width, height, channels: 3 } }).composite([{ input: noise, blend: 'overlay' }]).jpeg({ quality }).toBuffer();
}

/** `count` camera photos of 4000 × 3000, about 4 MB each, named as a phone names them. */
export async function cameraPhotoFiles(count: number): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const one = await cameraPhoto(4000, 3000, 16);
  // Each a file of its own bytes (a comment segment tells them apart), so that nothing can be
  // recognised as sent before.
  return Array.from({ length: count }, (_, i) => ({
    name: `IMG_${String(2001 + i)}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([one.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, 0x06, 0x50, 0x30 + i, 0x31, 0x32]), one.subarray(2)]),
  }));
}
