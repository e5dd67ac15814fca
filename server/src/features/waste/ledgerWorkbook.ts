// The ledger as an XLSX workbook, laid out after the ledger tables of the national guideline for
// hazardous-waste management plans and ledgers (HJ 1259-2022) as far as our records carry them:
// a summary of each kind's stock against its limits, then one sheet per warehouse with its note
// lines in order of the days. Each table has a title row, the enterprise, the period and Chinese
// column headers; weights are numbers in KG shown with three decimals, days are dates.
import ExcelJS from 'exceljs';
import { GRAMS_PER_KG, inventoryType } from '../../domain/waste.js';
import type { Ledger, LedgerKind, LedgerWarehouse } from './ledgerExportReads.js';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const SUMMARY_SHEET = '库存汇总';
const KG = '0.000';
const DAY = 'yyyy-mm-dd';
const STATE_WORDS = { '0': '正常', '1': '达到上限', '2': '安全预警' } as const;
const TYPE_WORDS = { '0': '入库', '1': '出库' } as const;

export interface Period {
  start: string;
  end: string;
}

interface Column {
  header: string;
  width: number;
  numFmt?: string;
}

const SUMMARY_COLUMNS: Column[] = [
  { header: '序号', width: 6 },
  { header: '贮存设施', width: 22 },
  { header: '废物类别', width: 10 },
  { header: '废物代码', width: 13 },
  { header: '危险废物名称', width: 24 },
  { header: '贮存方式', width: 10 },
  { header: '期初库存（kg）', width: 14, numFmt: KG },
  { header: '本期入库（kg）', width: 14, numFmt: KG },
  { header: '本期出库（kg）', width: 14, numFmt: KG },
  { header: '期末库存（kg）', width: 14, numFmt: KG },
  { header: '贮存上限（kg）', width: 14, numFmt: KG },
  { header: '安全贮存量（kg）', width: 15, numFmt: KG },
  { header: '占上限比例', width: 11, numFmt: '0.00%' },
  { header: '库存状态', width: 10 },
];

export const LINE_COLUMNS: Column[] = [
  { header: '序号', width: 6 },
  { header: '日期', width: 12, numFmt: DAY },
  { header: '出入库类型', width: 10 },
  { header: '单号', width: 16 },
  { header: '废物类别', width: 10 },
  { header: '废物代码', width: 13 },
  { header: '危险废物名称', width: 24 },
  { header: '入库量（kg）', width: 13, numFmt: KG },
  { header: '出库量（kg）', width: 13, numFmt: KG },
  { header: '结存量（kg）', width: 13, numFmt: KG },
  { header: '库位', width: 12 },
  { header: '贮存方式', width: 10 },
  { header: '经办人', width: 10 },
  { header: '备注', width: 28 },
];

/** Rows above a table's column headers: the title, the enterprise, the period. */
export const HEADER_ROW = 4;

const kg = (grams: number) => grams / GRAMS_PER_KG;
/** A day as the date Excel shows for it: midnight UTC, which is how ExcelJS writes dates. */
export const dateOf = (day: string) => new Date(`${day}T00:00:00Z`);
export const warehouseTitle = (w: Pick<LedgerWarehouse, 'code' | 'name'>) => `#${w.code} ${w.name}`;

/** "2025年06月" for a whole calendar month, else "2025-06-01至2025-06-30". */
export function periodLabel({ start, end }: Period): string {
  const month = start.slice(0, 7);
  const lastDay = new Date(Date.UTC(Number(start.slice(0, 4)), Number(start.slice(5, 7)), 0)).getUTCDate();
  if (start.endsWith('-01') && end === `${month}-${String(lastDay).padStart(2, '0')}`) return `${month.slice(0, 4)}年${month.slice(5)}月`;
  return `${start}至${end}`;
}

/** The file's name: the enterprise and the period, without characters a file system refuses. */
export function ledgerFileName(enterpriseName: string, period: Period): string {
  const name = enterpriseName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim() || '企业';
  return `${name}危险废物台账_${periodLabel(period)}.xlsx`;
}

export const ledgerFallbackName = (period: Period) => `waste-ledger_${period.start}_${period.end}.xlsx`;

/** Excel's rules for a sheet's name: at most 31 characters, none of []:*?/\, unique in the book. */
function sheetName(title: string, taken: Set<string>): string {
  const base = title.replace(/[[\]:*?/\\]/g, ' ').trim().slice(0, 31) || '仓库';
  let name = base;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base.slice(0, 31 - String(n).length - 2)}(${n})`;
  taken.add(name.toLowerCase());
  return name;
}

const THIN = { style: 'thin', color: { argb: 'FFB7C0CC' } } as const;
const BORDER = { top: THIN, left: THIN, bottom: THIN, right: THIN };

/** Title, enterprise and period above the column headers; the headers frozen while scrolling. */
function tableSheet(book: ExcelJS.Workbook, name: string, title: string, facts: [string, string], columns: Column[]): ExcelJS.Worksheet {
  const sheet = book.addWorksheet(name, {
    views: [{ state: 'frozen', ySplit: HEADER_ROW }],
    pageSetup: { paperSize: 9, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0, printTitlesRow: `${HEADER_ROW}:${HEADER_ROW}` },
  });
  sheet.columns = columns.map((c) => ({ width: c.width, style: c.numFmt ? { numFmt: c.numFmt } : {} }));
  const last = columns.length;
  sheet.mergeCells(1, 1, 1, last);
  Object.assign(sheet.getCell(1, 1), { value: title, font: { bold: true, size: 16 }, alignment: { horizontal: 'center', vertical: 'middle' } });
  sheet.getRow(1).height = 30;
  facts.forEach((fact, i) => {
    sheet.mergeCells(2 + i, 1, 2 + i, last);
    Object.assign(sheet.getCell(2 + i, 1), { value: fact, font: { size: 11 } });
  });
  const header = sheet.getRow(HEADER_ROW);
  header.values = columns.map((c) => c.header);
  header.height = 22;
  header.eachCell((cell) => {
    cell.font = { bold: true };
    cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8EEF7' } };
    cell.border = BORDER;
  });
  return sheet;
}

function addRow(sheet: ExcelJS.Worksheet, values: ExcelJS.CellValue[], bold = false): void {
  const row = sheet.addRow(values);
  row.eachCell({ includeEmpty: true }, (cell) => {
    cell.border = BORDER;
    if (bold) cell.font = { bold: true };
  });
}

/** A row that says the table is empty, across its columns. */
function emptyRow(sheet: ExcelJS.Worksheet, text: string, columns: number): void {
  const row = sheet.addRow([text]);
  sheet.mergeCells(row.number, 1, row.number, columns);
  row.getCell(1).alignment = { horizontal: 'center' };
  row.getCell(1).border = BORDER;
}

function summarySheet(book: ExcelJS.Workbook, ledger: Ledger, facts: [string, string], taken: Set<string>): void {
  const sheet = tableSheet(book, sheetName(SUMMARY_SHEET, taken), '危险废物贮存库存汇总表', facts, SUMMARY_COLUMNS);
  let n = 0;
  for (const w of ledger.warehouses) {
    for (const k of w.kinds) {
      addRow(sheet, [
        ++n,
        warehouseTitle(w),
        k.category,
        k.wasteCode,
        k.wasteName,
        k.storageMode,
        kg(k.openingG),
        kg(k.inG),
        kg(k.outG),
        kg(k.closingG),
        kg(k.ceilingG),
        kg(k.safetyG),
        k.closingG / k.ceilingG,
        STATE_WORDS[inventoryType(k.closingG, k.ceilingG, k.safetyG)],
      ]);
    }
  }
  if (n === 0) emptyRow(sheet, '暂无危废仓库', SUMMARY_COLUMNS.length);
}

function warehouseSheet(book: ExcelJS.Workbook, w: LedgerWarehouse, enterpriseFact: string, periodFact: string, taken: Set<string>): void {
  const state = w.status === '0' ? '已启用' : '已停用';
  const facts: [string, string] = [`${enterpriseFact}\u3000\u3000贮存设施：${warehouseTitle(w)}（${state}）\u3000\u3000负责人：${w.managerName}`, periodFact];
  const sheet = tableSheet(book, sheetName(warehouseTitle(w), taken), '危险废物贮存环节记录表', facts, LINE_COLUMNS);
  w.lines.forEach((l, i) => {
    const inbound = l.type === '0';
    addRow(sheet, [
      i + 1,
      dateOf(l.day),
      TYPE_WORDS[l.type],
      l.operatorNo,
      l.kind.category,
      l.kind.wasteCode,
      l.name,
      inbound ? kg(l.grams) : null,
      inbound ? null : kg(l.grams),
      kg(l.afterG),
      l.placeArea ?? l.kind.place ?? '',
      l.saveStyle ?? l.kind.storageMode,
      l.handler,
      l.remark ?? '',
    ]);
  });
  if (w.lines.length === 0) {
    emptyRow(sheet, '本期无出入库记录', LINE_COLUMNS.length);
    return;
  }
  const sum = (pick: (k: LedgerKind) => number) => kg(w.kinds.reduce((s, k) => s + pick(k), 0));
  addRow(sheet, ['合计', null, null, null, null, null, null, sum((k) => k.inG), sum((k) => k.outG), null, null, null, null, null], true);
}

/** The workbook's bytes. `madeAt` is the moment it is made, kept in its properties. */
export async function ledgerWorkbook(ledger: Ledger, period: Period, madeAt: Date): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Fenlark';
  book.created = madeAt;
  book.title = `${ledger.enterpriseName}危险废物台账`;
  const enterpriseFact = `单位名称：${ledger.enterpriseName}`;
  const periodFact = `台账期间：${period.start} 至 ${period.end}`;
  const taken = new Set<string>();
  summarySheet(book, ledger, [enterpriseFact, periodFact], taken);
  for (const w of ledger.warehouses) warehouseSheet(book, w, enterpriseFact, periodFact, taken);
  return Buffer.from(await book.xlsx.writeBuffer());
}
