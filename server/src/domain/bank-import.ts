// One importer of question-bank spreadsheets, for the back office's command and for the approval of a
// creator's bank upload. A file goes in whole or not at all: every row is read and checked before the
// first write, and the writes are one transaction. A second import of a bank appends to it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { createBankImportRepository, type StoredQuestion } from '../storage/bank-import';
import { DAMAGED_XLSX, type SheetRow, SheetError, sheetRows } from './bank-file';
import { type ColumnIndex, type ImportedQuestion, isBlankRow, readHeader, readRow, RowFault } from './bank-rows';
import type { Clock } from './clock';
import { BadRequestError } from './errors';

export interface BankImportSource {
  bytes: Buffer;
  fileName: string;
}

export interface BankImportRowError {
  /** The spreadsheet's row number, the header being 1. */
  row: number;
  message: string;
}

/** Questions of one file, at most: a larger bank comes in several files. */
export const MAX_IMPORT_ROWS = 100_000;
const ROWS_NAMED = 5;
const ROWS_KEPT = 200;
const ROWS_PER_BATCH = 1000;

/** A file that was refused, nothing of it imported. `rows` lists the faulty rows (the first 200); it is
 * empty when the fault is the whole file's (not a spreadsheet, no header, no questions). */
export class BankImportError extends BadRequestError {
  constructor(
    readonly fileName: string,
    readonly rows: BankImportRowError[],
    fileFault?: string,
    faultCount = rows.length,
  ) {
    const named = rows
      .slice(0, ROWS_NAMED)
      .map(({ row, message }) => `第${row}行：${message}`)
      .join('；');
    const more = faultCount > ROWS_NAMED ? `等共${faultCount}处错误` : '';
    super(`${fileName} 未导入：${fileFault ?? `${named}${more}`}`);
  }
}

interface ReadRow {
  row: number;
  question: ImportedQuestion;
}

class Faults {
  readonly rows: BankImportRowError[] = [];
  count = 0;
  add(row: number, message: string) {
    this.count++;
    if (this.rows.length < ROWS_KEPT) this.rows.push({ row, message });
  }
}

async function* checkedRows(rows: AsyncIterable<SheetRow> | Iterable<SheetRow>): AsyncGenerator<SheetRow> {
  try {
    yield* rows;
  } catch (error) {
    if (error instanceof SheetError) throw error;
    // The workbook reader's own faults (a damaged archive, broken XML) say nothing a teacher can act on.
    throw new SheetError(DAMAGED_XLSX);
  }
}

/** Every question of the file, or the faults of its rows. */
async function readFile(source: BankImportSource, faults: Faults): Promise<ReadRow[]> {
  const read: ReadRow[] = [];
  let columns: ColumnIndex | null = null;
  for await (const { row, cells } of checkedRows(sheetRows(source.bytes))) {
    if (isBlankRow(cells)) continue;
    try {
      if (columns === null) columns = readHeader(cells);
      else if (read.length + faults.count >= MAX_IMPORT_ROWS) {
        faults.add(row, `一个文件最多${MAX_IMPORT_ROWS}题，请分成几个文件导入`);
        break;
      } else read.push({ row, question: readRow(cells, columns) });
    } catch (error) {
      if (!(error instanceof RowFault)) throw error;
      faults.add(row, error.message);
      if (columns === null) break;
    }
  }
  if (columns === null && faults.count === 0) throw new SheetError('文件是空的，第1行应为表头');
  return read;
}

/** The chapter each question goes to, adding the chapters the bank has not got yet. In a bank with
 * chapters every question is in one, as chapter practice lists a bank by its chapters. */
async function placeInChapters(
  repository: ReturnType<typeof createBankImportRepository>,
  bankId: number,
  read: ReadRow[],
  faults: Faults,
): Promise<StoredQuestion[]> {
  const existing = await repository.chaptersOf(bankId);
  const named = [...new Set(read.flatMap(({ question }) => (question.chapter === null ? [] : [question.chapter])))];
  if (existing.length === 0 && named.length === 0) return read.map(({ question }) => stored(question, null));
  for (const { row, question } of read)
    if (question.chapter === null) faults.add(row, '章节为空：这个题库分章节，每道题都要填写章节');
  if (faults.count > 0) return [];
  const ids = new Map(existing.map((chapter) => [chapter.title, chapter.id]));
  const added = await repository.addChapters(
    bankId,
    named.filter((title) => !ids.has(title)),
  );
  if (added === null) throw new SheetError('章节太多：一个题库最多999个章节');
  for (const chapter of added) ids.set(chapter.title, chapter.id);
  return read.map(({ question }) => stored(question, ids.get(question.chapter!)!));
}

const stored = ({ chapter: _, ...question }: ImportedQuestion, chapterId: number | null): StoredQuestion => ({
  ...question,
  chapterId,
});

async function write(
  trx: Kysely<Database>,
  bankId: number,
  read: ReadRow[],
  faults: Faults,
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  const repository = createBankImportRepository(trx);
  const level = await repository.levelOf(bankId);
  if (level === undefined) throw new BadRequestError(`分类 ${bankId} 不存在`);
  if (level !== 3) throw new BadRequestError(`分类 ${bankId} 不是题库：题目只能导入第三级分类`);
  const questions = await placeInChapters(repository, bankId, read, faults);
  if (faults.count > 0) return;
  onProgress?.(0, questions.length);
  for (let start = 0; start < questions.length; start += ROWS_PER_BATCH) {
    await repository.addQuestions(bankId, questions.slice(start, start + ROWS_PER_BATCH));
    onProgress?.(Math.min(start + ROWS_PER_BATCH, questions.length), questions.length);
  }
}

/**
 * Imports the questions of a spreadsheet (see docs/bank-import.md for its columns) into a bank, after
 * its existing questions. `db` is a transaction the caller holds (nothing is committed here) or the
 * database, in which case the import runs in a transaction of its own. Throws a BankImportError for a
 * file with any fault, a BadRequestError for a category that is not a bank; either way nothing is
 * written. `onProgress` hears how many questions are written, batch by batch.
 */
export async function importQuestionBank(
  db: Kysely<Database>,
  bankId: number,
  source: BankImportSource,
  options: { clock: Clock; onProgress?: (done: number, total: number) => void },
): Promise<{ questions: number }> {
  const faults = new Faults();
  try {
    const read = await readFile(source, faults);
    if (faults.count === 0 && read.length === 0) throw new SheetError('文件中没有题目');
    if (faults.count === 0) {
      // Every fault is found before the first write, so a refused file leaves the transaction as it was.
      const work = (trx: Kysely<Database>) => write(trx, bankId, read, faults, options.onProgress);
      await (db.isTransaction ? work(db) : db.transaction().execute(work));
    }
    if (faults.count > 0) throw new BankImportError(source.fileName, faults.rows, undefined, faults.count);
    return { questions: read.length };
  } catch (error) {
    if (error instanceof SheetError) {
      const rows = error.row === undefined ? [] : [{ row: error.row, message: error.message }];
      throw new BankImportError(source.fileName, rows, rows.length > 0 ? undefined : error.message);
    }
    throw error;
  }
}
