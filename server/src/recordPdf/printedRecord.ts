// One record's PDF as its download gives it: the record's hash sealed, its pictures read from the
// stored files, and the verification address (on this server, as the request reached it) in
// every page's footer.
import type { FastifyRequest } from 'fastify';
import { formatDateTime } from '../calendar/regionCalendar.js';
import { uploadsDir, type Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DownloadFile } from '../downloads/downloadRoute.js';
import type { Subject } from '../downloads/signedAddress.js';
import { layRecordOut, type Block } from './pdfLayout.js';
import { preparePicture } from './pdfPictures.js';
import { sealRecord, type SealedRecord } from './recordSeal.js';
import { VERIFY_PATH } from './verifyRoute.js';

export const PDF_TYPE = 'application/pdf';

/** A block as a feature describes it: pictures by their stored names. */
export type SourceBlock = Exclude<Block, { kind: 'pictures' }> | { kind: 'pictures'; heading: string; storedNames: string[]; signature?: boolean };

export interface RecordPrint {
  sealed: SealedRecord;
  title: string;
  blocks: SourceBlock[];
  fileName: string;
  fallbackName: string;
}

export interface RecordSubject extends Subject {
  id: number;
}

/** The subject of a record's PDF address; null for anything this server would not have signed. */
export function recordSubject(raw: Subject): RecordSubject | null {
  return Number.isSafeInteger(raw.id) && (raw.id as number) > 0 ? { id: raw.id as number } : null;
}

/** The page a code opens, as an absolute address: the QR is read by a phone that knows no server. */
export function verifyAddress(request: FastifyRequest, contextPath: string, code: string): string {
  return `${request.protocol}://${request.host}${contextPath}${VERIFY_PATH}/${code}`;
}

export async function printedRecordFile(db: Db, config: Config, request: FastifyRequest, print: RecordPrint): Promise<DownloadFile> {
  const now = config.now();
  const { code } = await sealRecord(db, print.sealed, now);
  const dir = uploadsDir(config);
  const blocks: Block[] = [];
  for (const b of print.blocks) {
    if (b.kind !== 'pictures') blocks.push(b);
    else blocks.push({ kind: 'pictures', heading: b.heading, signature: b.signature, pictures: await Promise.all(b.storedNames.map((n) => preparePicture(dir, n, config.uploadMaxPixels))) });
  }
  const body = await layRecordOut({
    title: print.title,
    blocks,
    footer: { number: print.sealed.number, exportedAt: formatDateTime(now), code, verifyUrl: verifyAddress(request, config.contextPath, code) },
  });
  return { fileName: print.fileName, fallbackName: print.fallbackName, contentType: PDF_TYPE, body };
}
