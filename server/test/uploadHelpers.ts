/*
 * Builds upload requests and test images, sends them to the app in process, and reads back what an
 * upload left in the uploads folder and the files table. upload() wraps multipart() and returns
 * the parsed envelope, so a test can take the folder listing and the row count before and after a
 * call and compare them.
 */
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { uploadsDir } from '../src/config.js';
import type { Envelope } from '../src/envelope.js';

export interface Part {
  name: string;
  /** Absent = a plain field. */
  filename?: string;
  type?: string;
  content: string | Buffer;
}

const BOUNDARY = '----fenlarkTestBoundary7MA4YWxkTrZu0gW';

/** A multipart body written byte by byte, so a test can send exactly the names and parts it means. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Names go in unescaped, so a path in a name reaches the server as written. Only undefined
    // makes a plain field: an empty string still sends filename="".
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head, 'utf8'), Buffer.from(p.content), Buffer.from('\r\n'));
  }
  // Written even for an empty list, so no parts gives a complete body that holds nothing.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

export const PHOTO_PATH = 'voc2/common/uploadZip';
export const SIGNATURE_PATH = 'voc2/common/upload';

export async function upload(app: FastifyInstance, path: string, parts: Part[], token?: string): Promise<Envelope> {
  const body = multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url: `${app.config.contextPath}${path}`,
    headers: { ...body.headers, ...(token ? { authorization: `Qelplat ${token}` } : {}) },
    payload: body.payload,
  });
  return res.json() as Envelope;
}

/** A small baseline JPEG, as a phone camera would send. */
export function makeJpeg(width = 40, height = 30): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Four bytes a pixel, so pixel i starts at i * 4. The modulo keeps each value within a byte:
  // pixel 40 gets red 280 % 256 = 24.
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i * 3) % 256, 160, 255], i * 4);
  return jpeg.encode({ data, width, height }, 80).data;
}

/** Everything in the uploads folder, temporary files included. */
export function uploadsFolder(app: FastifyInstance): string[] {
  // Sorted, because the directory order is not guaranteed and tests compare two listings with
  // toEqual.
  return readdirSync(uploadsDir(app.config)).sort();
}

export async function fileRowCount(app: FastifyInstance): Promise<number> {
  const row = await app.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time; a driver that returns the count as
  // text would break the tests' before + 1.
  return Number(row.n);
}
