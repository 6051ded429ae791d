// Spreadsheets in the layout the bank importer reads, written as Excel and as Excel's "CSV UTF-8" do:
// the committed samples, the tests' files and the benchmark's large banks come from here.
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

/** A sheet's rows, the header first; a cell of a workbook may be a formula. */
export type SheetCell = string | number | { formula: string; result?: string | number };
export type Sheet = SheetCell[][];

export const HEADER = ['题型', '题干', '选项A', '选项B', '选项C', '选项D', '选项E', '选项F', '答案', '解析', '章节'];

/** A question's row: its options in the six option columns, every column it leaves out empty. */
export function questionRow(
  type: string,
  stem: string,
  options: readonly string[],
  answer: string,
  parse = '',
  chapter = '',
): string[] {
  const six = Array.from({ length: 6 }, (_, i) => options[i] ?? '');
  return [type, stem, ...six, answer, parse, chapter];
}

const CHAPTER_1 = '第一章 唯物论';
const CHAPTER_2 = '第二章 辩证法';

/** The sample bank: one question or more of each type, in two chapters. */
export const SAMPLE: Sheet = [
  HEADER,
  questionRow(
    '单选题',
    '马克思主义哲学认为，世界的真正统一性在于它的（　）',
    ['存在性', '物质性', '运动性', '实践性'],
    'B',
    '世界的真正统一性在于它的物质性。',
    CHAPTER_1,
  ),
  questionRow(
    '多选题',
    '唯物辩证法的基本规律包括（　）',
    ['对立统一规律', '质量互变规律', '否定之否定规律', '因果联系规律'],
    'ABC',
    '唯物辩证法的三大规律。',
    CHAPTER_1,
  ),
  questionRow('判断题', '意识是人脑的机能和属性，是客观世界的主观映象。', [], '正确', '', CHAPTER_1),
  questionRow('填空题', '哲学的基本问题是______和______的关系问题。', [], '思维|存在', '', CHAPTER_1),
  questionRow('名词解释', '物质', [], '', '物质是不依赖于人的意识、又能为人的意识所反映的客观实在。', CHAPTER_1),
  questionRow(
    '简答题',
    '简述矛盾的普遍性与特殊性的关系。',
    [],
    '',
    '二者是共性与个性、绝对与相对的关系，\n既相互区别又相互联系。',
    CHAPTER_2,
  ),
  questionRow('单选题', '下列选项中，属于"x < y"的是（　）', ['1 < 2', '3 < 2'], 'A', '', CHAPTER_2),
  questionRow('多选题', '以下哪些是质数（　）', ['2', '3', '4', '5', '9', '11'], 'A、B、D、F', '', CHAPTER_2),
];

/** The sheet as a UTF-8 CSV with the byte-order mark and the line ends Excel writes. */
export function csvFile(sheet: Sheet): Buffer {
  const text = Papa.unparse(
    sheet.map((row) => row.map((cell) => (typeof cell === 'object' ? `=${cell.formula}` : String(cell)))),
    { newline: '\r\n' },
  );
  return Buffer.from(`\ufeff${text}\r\n`, 'utf8');
}

/** The sheet as an XLSX workbook of one sheet, with shared strings as Excel keeps text (or each text in
 * its cell, as some other programs write it). Streamed, so a sheet of many thousand rows is written
 * without the whole workbook in memory. */
export async function xlsxFile(sheet: Sheet | Iterable<SheetCell[]>, useSharedStrings = true): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useSharedStrings, useStyles: false });
  book.created = book.modified = new Date('2026-01-01T00:00:00Z');
  const worksheet = book.addWorksheet('题库');
  for (const row of sheet) worksheet.addRow(row).commit();
  worksheet.commit();
  await book.commit();
  return Buffer.concat(chunks);
}
