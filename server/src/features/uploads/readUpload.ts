import type { FastifyRequest } from 'fastify';
import { ApiError, refuse } from '../../envelope.js';
import { tooLargeMsg, UploadMsg } from './messages.js';

export interface UploadedPart {
  bytes: Buffer;
  /** As the sender gave it; never used to decide anything but the display name. */
  filename: string;
}

/** A sender's file name that tries to be a path, or hides characters. */
const NOT_A_PLAIN_NAME = /[/\\\u0000-\u001f]|^\.{1,2}$/;

/**
 * Reads the one part an upload may have: a file in the part "file", no other fields and no
 * second file. The file is held in memory up to `maxBytes` and refused past that, so nothing of
 * a refused upload is ever written.
 */
export async function readSingleFile(request: FastifyRequest, maxBytes: number): Promise<UploadedPart> {
  if (!request.isMultipart()) throw refuse(UploadMsg.NOT_MULTIPART);
  let found: UploadedPart | null = null;
  try {
    const parts = request.parts({
      // Keep the name as sent, so that a path in it is seen and refused rather than cut off.
      preservePath: true,
      limits: { fileSize: maxBytes, files: 2, fields: 1, fieldSize: 1024, parts: 2, headerPairs: 20 },
    });
    for await (const part of parts) {
      if (part.type !== 'file' || part.fieldname !== 'file') throw refuse(UploadMsg.ONLY_FILE_PART);
      if (found) throw refuse(UploadMsg.ONE_FILE);
      // A file part may come without a name (busboy takes an octet-stream part for a file); it
      // is shown by its stored name then.
      const filename = part.filename ?? '';
      if (NOT_A_PLAIN_NAME.test(filename)) throw refuse(UploadMsg.BAD_NAME);
      found = { bytes: await part.toBuffer(), filename };
    }
  } catch (err) {
    throw refusalOf(err, maxBytes);
  }
  if (!found) throw refuse(UploadMsg.NO_FILE);
  return found;
}

/** The refusal the uploader sees for what went wrong while reading the parts. */
function refusalOf(err: unknown, maxBytes: number): unknown {
  if (err instanceof ApiError) return err;
  switch ((err as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refuse(tooLargeMsg(maxBytes));
    case 'FST_FILES_LIMIT':
      return refuse(UploadMsg.ONE_FILE);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return refuse(UploadMsg.ONLY_FILE_PART);
  }
  // Busboy's own complaints (a body cut short, a missing boundary) are the sender's to fix.
  if (err instanceof Error && /multipart|boundary|terminated|Unexpected end|premature/i.test(err.message)) return refuse(UploadMsg.BROKEN);
  return err;
}
