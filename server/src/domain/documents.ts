// The files creators upload beside pictures: bank tables (Excel workbooks and CSV text) and paper
// materials (workbooks and PDF). Like pictures they are told by their bytes, never by a name or a type
// the client gives.
import { randomBytes } from 'node:crypto';

export interface DocumentType {
  extension: 'xlsx' | 'csv' | 'pdf';
  contentType: string;
}

export const XLSX: DocumentType = {
  extension: 'xlsx',
  contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
export const CSV: DocumentType = { extension: 'csv', contentType: 'text/csv; charset=utf-8' };
export const PDF: DocumentType = { extension: 'pdf', contentType: 'application/pdf' };
export const DOCUMENT_TYPES: readonly DocumentType[] = [XLSX, CSV, PDF];

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const WORKBOOK_PART = 'xl/workbook.xml';

/** The names of a ZIP archive's entries, read from its central directory; null when the bytes are no
 * well-formed archive. */
export function zipEntryNames(bytes: Uint8Array): string[] | null {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.length < 22 || view.readUInt32LE(0) !== 0x04034b50) return null;
  // The directory's end record closes the archive, after a comment of at most 64 KiB.
  const earliest = Math.max(0, view.length - 22 - 0xffff);
  let end = -1;
  for (let at = view.length - 22; at >= earliest; at--) {
    if (view.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end === -1) return null;
  const count = view.readUInt16LE(end + 10);
  let at = view.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.readUInt32LE(at) !== DIRECTORY_ENTRY) return null;
    const nameLength = view.readUInt16LE(at + 28);
    const extraLength = view.readUInt16LE(at + 30);
    const commentLength = view.readUInt16LE(at + 32);
    if (at + 46 + nameLength > end) return null;
    names.push(view.toString('utf8', at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Text a spreadsheet program writes: no control characters but tab and line ends.
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** UTF-8 text laid out as a table: its first line has at least two columns, and it is no markup (an
 * HTML page or an SVG is text too, and no table). */
function isCsvText(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = utf8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return false;
  }
  if (CONTROL.test(text) || text.trimStart().startsWith('<')) return false;
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  return firstLine.includes(',');
}

/** The kind of document the bytes hold, or null. An Excel workbook is a ZIP archive holding the
 * workbook part; CSV is UTF-8 text in columns. */
export function documentTypeOf(bytes: Uint8Array): DocumentType | null {
  const entries = zipEntryNames(bytes);
  if (entries !== null) return entries.includes(WORKBOOK_PART) ? XLSX : null;
  if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-') return PDF;
  return isCsvText(bytes) ? CSV : null;
}

/** The type a stored document is served with, by the extension its name was given. */
export function documentTypeOfName(name: string): DocumentType | null {
  const extension = /\.([a-z]+)$/.exec(name)?.[1];
  return DOCUMENT_TYPES.find((type) => type.extension === extension) ?? null;
}

export const DOCUMENT_NAME = /^[0-9a-f]{32}\.(?:xlsx|csv|pdf)$/;

export function newDocumentName(type: DocumentType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`;
}
