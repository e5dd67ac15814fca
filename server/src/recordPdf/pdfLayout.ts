// Lays a record out on A4 pages as an officer files it: a title, labelled fields, texts, pictures
// and signatures, and on every page a footer with the record's number, the export time, the
// verification code and its QR.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit.js';
import QRCode from 'qrcode';
import { fontSubset } from './pdfFont.js';
import type { PreparedPicture } from './pdfPictures.js';

export type Block =
  | { kind: 'fields'; heading: string; rows: [label: string, value: string][] }
  | { kind: 'text'; heading: string; text: string }
  | { kind: 'pictures'; heading: string; pictures: PreparedPicture[]; signature?: boolean };

export interface PrintedRecord {
  title: string;
  blocks: Block[];
  footer: { number: string; exportedAt: string; code: string; verifyUrl: string };
}

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const FOOTER_HEIGHT = 78;
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const LABEL_WIDTH = 110;
const INK = rgb(0.14, 0.14, 0.16);
const GREY = rgb(0.42, 0.44, 0.48);
const RULE = rgb(0.8, 0.82, 0.86);
const ACCENT = rgb(0.22, 0.47, 0.83);
const SIZE = { title: 20, heading: 13, text: 10.5, footer: 8 };
const LINE = 1.55;
const PHOTO_HEIGHT = 190;
const SIGNATURE_HEIGHT = 90;
const GAP = 12;
/** What the layout itself may write besides the record's texts. */
const FIXED_TEXTS = '（文件缺失）无—';

/**
 * fontkit, laying every text out as Chinese: a run of Latin alone would take the font's Latin
 * digits, other glyphs than the Chinese runs' that print spaced apart.
 */
const hanFontkit: Fontkit = {
  create(bytes, name) {
    const font = fontkit.create(bytes, name);
    // fontkit takes a script as a third argument, which pdf-lib's types leave out.
    const layout = font.layout.bind(font) as (text: string, features: unknown, script: string) => ReturnType<typeof font.layout>;
    font.layout = (text, features) => layout(text, features, 'hani');
    return font;
  },
};

/** Lines of `text` no wider than `width`: breaks at any character (Chinese has no spaces), and at newlines. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const ch of paragraph) {
      if (line && font.widthOfTextAtSize(line + ch, size) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
    lines.push(line);
  }
  return lines;
}

class Writer {
  pages: PDFPage[] = [];
  page!: PDFPage;
  /** The top of the space left on the page (PDF's y grows upwards). */
  y = 0;

  constructor(
    private doc: PDFDocument,
    readonly font: PDFFont,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    this.y = PAGE.height - MARGIN;
  }

  /** Room for `height` more on this page, else a new page. */
  need(height: number): void {
    if (this.y - height < MARGIN + FOOTER_HEIGHT) this.newPage();
  }

  text(s: string, x: number, size: number, color = INK): void {
    this.page.drawText(s, { x, y: this.y - size, size, font: this.font, color });
  }

  title(title: string): void {
    const width = this.font.widthOfTextAtSize(title, SIZE.title);
    this.text(title, (PAGE.width - width) / 2, SIZE.title);
    this.y -= SIZE.title * 1.8;
  }

  /** A block's heading, kept on the page with the first `following` points of its block. */
  heading(heading: string, following = SIZE.text * LINE): void {
    this.need(SIZE.heading + 18 + following);
    this.y -= 6;
    this.page.drawRectangle({ x: MARGIN, y: this.y - SIZE.heading, width: 3, height: SIZE.heading, color: ACCENT });
    this.text(heading, MARGIN + 9, SIZE.heading);
    this.y -= SIZE.heading + 6;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: MARGIN + CONTENT_WIDTH, y: this.y }, thickness: 0.5, color: RULE });
    this.y -= 6;
  }

  /** A paragraph from `x`, split over pages where it must. */
  paragraph(s: string, x: number, width: number, color = INK): void {
    for (const line of wrap(this.font, s, SIZE.text, width)) {
      this.need(SIZE.text * LINE);
      this.text(line, x, SIZE.text, color);
      this.y -= SIZE.text * LINE;
    }
  }

  field(label: string, value: string): void {
    const lines = wrap(this.font, value || '—', SIZE.text, CONTENT_WIDTH - LABEL_WIDTH);
    this.need(Math.min(lines.length, 3) * SIZE.text * LINE);
    this.text(label, MARGIN, SIZE.text, GREY);
    lines.forEach((line, i) => {
      if (i > 0) this.need(SIZE.text * LINE);
      this.text(line, MARGIN + LABEL_WIDTH, SIZE.text);
      this.y -= SIZE.text * LINE;
    });
  }

  /** Pictures side by side, each scaled to fit its cell and kept whole. */
  pictures(images: (PDFImage | null)[], height: number, perRow: number): void {
    const cell = (CONTENT_WIDTH - (perRow - 1) * GAP) / perRow;
    for (let i = 0; i < images.length; i += perRow) {
      this.need(height + GAP);
      images.slice(i, i + perRow).forEach((image, j) => {
        const x = MARGIN + j * (cell + GAP);
        if (!image) {
          this.page.drawRectangle({ x, y: this.y - height, width: cell, height, borderColor: RULE, borderWidth: 0.5 });
          this.text('（文件缺失）', x + 8, SIZE.text, GREY);
          return;
        }
        const scale = Math.min(cell / image.width, height / image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        this.page.drawImage(image, { x: x + (cell - w) / 2, y: this.y - height + (height - h) / 2, width: w, height: h });
      });
      this.y -= height + GAP;
    }
  }
}

async function embed(doc: PDFDocument, picture: PreparedPicture): Promise<PDFImage | null> {
  if (!picture) return null;
  return picture.type === 'jpeg' ? doc.embedJpg(picture.bytes) : doc.embedPng(picture.bytes);
}

function drawQr(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) page.drawRectangle({ x: x + c * cell, y: y + size - (r + 1) * cell, width: cell, height: cell, color: INK });
    }
  }
}

/** Every character the pages may draw. */
function allText(record: PrintedRecord): string {
  const blocks = record.blocks.map((b) => `${b.heading}${b.kind === 'fields' ? b.rows.flat().join('') : b.kind === 'text' ? b.text : ''}`);
  return [record.title, ...blocks, ...footerLines(record.footer, 0, 0), FIXED_TEXTS].join('');
}

function footerLines(footer: PrintedRecord['footer'], index: number, count: number): string[] {
  return [
    `记录编号：${footer.number}    导出时间：${footer.exportedAt}`,
    `校验码：${footer.code}    第 ${index + 1} / ${count} 页`,
    '扫码或访问核验地址，查看本记录导出后是否被修改',
    `核验地址：${footer.verifyUrl}`,
  ];
}

function drawFooter(w: Writer, page: PDFPage, footer: PrintedRecord['footer'], index: number, count: number): void {
  const qrSize = 54;
  const top = MARGIN + FOOTER_HEIGHT - 12;
  page.drawLine({ start: { x: MARGIN, y: top }, end: { x: MARGIN + CONTENT_WIDTH, y: top }, thickness: 0.5, color: RULE });
  footerLines(footer, index, count).forEach((line, i) => {
    page.drawText(line, { x: MARGIN, y: top - 14 - i * SIZE.footer * 1.7, size: SIZE.footer, font: w.font, color: i === 1 ? INK : GREY });
  });
  drawQr(page, footer.verifyUrl, MARGIN + CONTENT_WIDTH - qrSize, top - 8 - qrSize, qrSize);
}

/** The PDF of a record: the font subset to the glyphs it uses, pictures embedded as prepared. */
export async function layRecordOut(record: PrintedRecord): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(hanFontkit);
  doc.setTitle(`${record.title} ${record.footer.number}`);
  doc.setCreator('Fenlark');
  doc.setProducer('Fenlark');
  // Already cut to the record's characters: embedded whole.
  const font = await doc.embedFont(await fontSubset(allText(record)), { subset: false });
  const w = new Writer(doc, font);
  w.title(record.title);
  for (const block of record.blocks) {
    const pictureHeight = block.kind === 'pictures' && block.signature ? SIGNATURE_HEIGHT : PHOTO_HEIGHT;
    w.heading(block.heading, block.kind === 'pictures' && block.pictures.length ? pictureHeight + GAP : SIZE.text * LINE);
    if (block.kind === 'fields') block.rows.forEach(([label, value]) => w.field(label, value));
    else if (block.kind === 'text') w.paragraph(block.text || '—', MARGIN, CONTENT_WIDTH);
    else if (block.pictures.length === 0) w.paragraph('无', MARGIN, CONTENT_WIDTH, GREY);
    else {
      const images = await Promise.all(block.pictures.map((p) => embed(doc, p)));
      w.pictures(images, pictureHeight, 2);
    }
    w.y -= 8;
  }
  w.pages.forEach((page, i) => drawFooter(w, page, record.footer, i, w.pages.length));
  return Buffer.from(await doc.save());
}
