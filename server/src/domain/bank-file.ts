// A spreadsheet's rows as text, whatever it was saved as: an XLSX workbook (its first sheet, read as a
// stream) or a UTF-8 CSV. The kind is told by the bytes, never by the file's name.
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

export interface SheetRow {
  /** The row's number in the spreadsheet, the header being 1. */
  row: number;
  cells: string[];
}

export type FileKind = 'xlsx' | 'csv';

/** The file cannot be read as a spreadsheet; the message says what to do, `row` where the fault is. */
export class SheetError extends Error {
  constructor(
    message: string,
    readonly row?: number,
  ) {
    super(message);
  }
}

export const DAMAGED_XLSX = 'XLSX 文件已损坏，无法读取，请在 Excel 中重新保存';
const ZIP_ENTRY = 0x04034b50;
const ZIP_END = 0x06054b50;
const ZIP_DIRECTORY = 0x02014b50;
const OLE_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

interface ZipEntry {
  name: string;
  /** The central directory's record: method, CRC and sizes, even where the local header left them out. */
  record: Buffer;
  localAt: number;
}

/** The entries of a ZIP archive, from its central directory; null when it has none. */
function zipEntries(bytes: Buffer): ZipEntry[] | null {
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= lowest; end--) {
    if (bytes.readUInt32LE(end) !== ZIP_END) continue;
    const count = bytes.readUInt16LE(end + 10);
    let at = bytes.readUInt32LE(end + 16);
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
      if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== ZIP_DIRECTORY) return null;
      const nameLength = bytes.readUInt16LE(at + 28);
      const extra = bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
      entries.push({
        name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
        record: bytes.subarray(at, at + 46),
        localAt: bytes.readUInt32LE(at + 42),
      });
      at += 46 + nameLength + extra;
    }
    return entries;
  }
  return null;
}

const SHARED_STRINGS = 'xl/sharedStrings.xml';
const WORKBOOK_PARTS = ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels', SHARED_STRINGS];
const EMPTY_STRINGS = (() => {
  const bytes = Buffer.from(
    '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="0" uniqueCount="0"/>',
  );
  return { bytes, crc: crc32(bytes) };
})();

/** The stored bytes of the entry whose local header is at `localAt`. */
function entryData(bytes: Buffer, localAt: number, size: number): Buffer {
  if (localAt + 30 > bytes.length || bytes.readUInt32LE(localAt) !== ZIP_ENTRY) throw new SheetError(DAMAGED_XLSX);
  const dataAt = localAt + 30 + bytes.readUInt16LE(localAt + 26) + bytes.readUInt16LE(localAt + 28);
  if (dataAt + size > bytes.length) throw new SheetError(DAMAGED_XLSX);
  return bytes.subarray(dataAt, dataAt + size);
}

/** The parts of a workbook the reader needs, the shared strings before the sheets, as a stream of local
 * entries. Excel writes the shared strings last, and the workbook reader would then park each sheet in a
 * temporary file until it has them; in this order it reads each sheet straight from the archive. */
function* workbookInOrder(bytes: Buffer): Generator<Buffer> {
  const entries = zipEntries(bytes) ?? [];
  if (!entries.some(({ name }) => name === SHARED_STRINGS)) {
    // A workbook of numbers and inline strings has none; an empty table keeps its sheets streamed too.
    const record = Buffer.alloc(46);
    record.writeUInt32LE(EMPTY_STRINGS.crc, 16);
    record.writeUInt32LE(EMPTY_STRINGS.bytes.length, 20);
    record.writeUInt32LE(EMPTY_STRINGS.bytes.length, 24);
    entries.push({ name: SHARED_STRINGS, record, localAt: -1 });
  }
  const rank = (name: string) => (WORKBOOK_PARTS.includes(name) ? WORKBOOK_PARTS.indexOf(name) : WORKBOOK_PARTS.length);
  const needed = entries
    .filter(({ name }) => WORKBOOK_PARTS.includes(name) || /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => rank(a.name) - rank(b.name));
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, record, localAt } of needed) {
    const data = localAt === -1 ? EMPTY_STRINGS.bytes : entryData(bytes, localAt, record.readUInt32LE(20));
    const size = data.length;
    const fileName = Buffer.from(name);
    const header = Buffer.alloc(30);
    header.writeUInt32LE(ZIP_ENTRY, 0);
    record.copy(header, 4, 6, 28); // version, flags, method, time, date, CRC and both sizes
    header.writeUInt16LE(record.readUInt16LE(8) & ~0x8, 6); // the sizes are known: no data descriptor
    header.writeUInt16LE(fileName.length, 26);
    const entry = Buffer.from(record);
    entry.writeUInt16LE(header.readUInt16LE(6), 8);
    entry.fill(0, 30, 42); // no extra field, no comment
    entry.writeUInt32LE(offset, 42);
    directory.push(entry, fileName);
    offset += header.length + fileName.length + size;
    yield Buffer.concat([header, fileName]);
    if (size > 0) yield data;
  }
  const central = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(ZIP_END, 0);
  end.writeUInt16LE(needed.length, 8);
  end.writeUInt16LE(needed.length, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(offset, 16);
  yield Buffer.concat([central, end]);
}

export function fileKind(bytes: Buffer): FileKind {
  if (bytes.length >= 4 && bytes.readUInt32LE(0) === ZIP_ENTRY) {
    const entries = zipEntries(bytes);
    if (entries === null) throw new SheetError(DAMAGED_XLSX);
    if (entries.some(({ name }) => name === 'xl/workbook.xml')) return 'xlsx';
    throw new SheetError('文件是压缩包而不是 XLSX 表格');
  }
  if (bytes.subarray(0, OLE_MAGIC.length).equals(OLE_MAGIC))
    throw new SheetError('不支持旧版 .xls 文件，请在 Excel 中另存为 .xlsx');
  return 'csv';
}

function csvText(bytes: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SheetError('文件既不是 XLSX 表格，也不是 UTF-8 编码的 CSV（在 Excel 中另存为“CSV UTF-8”）');
  }
  if (text.includes('\0')) throw new SheetError('文件既不是 XLSX 表格，也不是 UTF-8 编码的 CSV');
  return text.replace(/^\ufeff/, '');
}

/** The rows of a CSV. Quotes as Excel writes them; an unclosed quote is a fault of its row. */
export function* csvRows(bytes: Buffer): Generator<SheetRow> {
  const { data, errors } = Papa.parse<string[]>(csvText(bytes), { delimiter: ',', skipEmptyLines: false });
  const broken = errors.find((error) => error.type === 'Quotes');
  if (broken) throw new SheetError('引号没有闭合', (broken.row ?? 0) + 1);
  for (let i = 0; i < data.length; i++) yield { row: i + 1, cells: data[i] };
}

type CellValue = ExcelJS.CellValue;

/** What a cell shows as text. A formula is kept as it was typed, never worked out. */
export function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('formula' in value && typeof value.formula === 'string') return `=${value.formula}`;
  if ('sharedFormula' in value) return `=${value.sharedFormula}`;
  if ('text' in value && typeof value.text === 'string') return value.text;
  if ('error' in value) return String(value.error);
  return '';
}

/** The rows of the workbook's first sheet, streamed: its XML is never held whole. */
export async function* xlsxRows(bytes: Buffer): AsyncGenerator<SheetRow> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from(workbookInOrder(bytes), { objectMode: false }), {
    worksheets: 'emit',
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    entries: 'ignore',
  });
  for await (const sheet of reader) {
    for await (const row of sheet) {
      const values = row.values as CellValue[];
      yield { row: row.number, cells: Array.from(values.slice(1), cellText) };
    }
    return;
  }
  throw new SheetError('工作簿中没有工作表');
}

export function sheetRows(bytes: Buffer): AsyncIterable<SheetRow> | Iterable<SheetRow> {
  return fileKind(bytes) === 'xlsx' ? xlsxRows(bytes) : csvRows(bytes);
}
