import { fileTypeFromBuffer } from 'file-type';

export interface ImageType {
  mime: string;
  ext: string;
}

/** What the app may upload and later show in an <img>; SVG is left out because it can hold script. */
const IMAGE_TYPES: Record<string, ImageType> = {
  'image/jpeg': { mime: 'image/jpeg', ext: 'jpg' },
  'image/png': { mime: 'image/png', ext: 'png' },
  'image/gif': { mime: 'image/gif', ext: 'gif' },
  'image/webp': { mime: 'image/webp', ext: 'webp' },
};

/** What every thumbnail is: small, and with the transparency a signature needs. */
export const THUMBNAIL_TYPE: ImageType = { mime: 'image/webp', ext: 'webp' };

/** The extensions of stored names, for recognising them. */
export const IMAGE_EXTENSIONS: readonly string[] = Object.values(IMAGE_TYPES).map((t) => t.ext);

/**
 * The image type read from the bytes themselves, or null for anything else. The file's name and
 * the type its sender declared are never consulted: both are whatever the sender wants them to be.
 */
export async function sniffImageType(bytes: Uint8Array): Promise<ImageType | null> {
  const found = await fileTypeFromBuffer(bytes);
  return (found && IMAGE_TYPES[found.mime]) ?? null;
}
