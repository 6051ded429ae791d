/*
 * Runs the question bank import on sheets built in memory as CSV or XLSX, then reads the outcome
 * back through the HTTP API or as table counts. Every test gets its own server, and the expected
 * values lean on its seed data: bank 201 starts with one question, bank 101 has chapters, and the
 * questions table holds six rows. Good files are compared field by field with what the API
 * returns. Refused files are checked for row numbers and messages, and for leaving the tables as
 * they were.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csvFile, HEADER, SAMPLE, type Sheet, type SheetCell, xlsxFile } from '../admin/bank-sheets';
import { aClock } from '../testing/clock';
import { aServer, rowCount, type TestServer } from '../testing/server';
import { BankImportError, importQuestionBank } from './bank-import';
import { BadRequestError } from './errors';

/**
 * Replaced before each test, so helpers read this variable when called and must not keep a server
 * from an earlier test.
 */
let server: TestServer;
// The literal counts and ids asserted below hold only from the seeded state; a server shared
// between tests would carry over earlier imports.
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * A fixed time keeps whatever the import takes from its clock the same on every run.
 */
const options = { clock: aClock(Date.UTC(2026, 0, 1)) };
const files = { csv: csvFile, xlsx: xlsxFile };
type Kind = keyof typeof files;

/** A row of the layout: type, stem, the options A–F, answer, analysis, chapter. */
const aRow = (
  type: string,
  title: string,
  opts: SheetCell[],
  answer: string,
  parse = '',
  chapter = '',
): SheetCell[] => [type, title, ...[...opts, '', '', '', '', '', ''].slice(0, 6), answer, parse, chapter];
/**
 * Valid in a bank without chapters only: its chapter cell is empty, which makes it a faulty row in
 * bank 101.
 */
const GOOD = aRow('单选题', '第一题', ['甲', '乙'], 'A');

/**
 * The default file name follows `kind`; tests that pass their own can make name and content
 * disagree. `await` serves both builders, whether they return the bytes or a promise of them.
 */
const importSheet = async (sheet: Sheet, kind: Kind = 'csv', bankId = 201, fileName = `题库.${kind}`) =>
  importQuestionBank(server.db, bankId, { bytes: await files[kind](sheet), fileName }, options);

/**
 * Turns the expected rejection into a value to inspect. An import that succeeds gives null and so
 * fails here too, as does an error of another class, which keeps a crash from passing as a
 * refusal.
 */
const refusal = async (work: Promise<unknown>) => {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof BankImportError)) throw new Error(`not refused as a file: ${String(error)}`);
  return error;
};

const get = async (url: string) => (await server.app.inject({ method: 'GET', url: `/api/${url}` })).json();
/**
 * Keeps only the fields the import decides, so that `toEqual` can compare whole questions without
 * knowing their generated ids.
 */
const bankQuestions = async (bank: number) =>
  (await get(`question?category_id=${bank}`)).data.map((q: Record<string, unknown>) => ({
    title: q.title,
    question_type: q.question_type,
    choose: q.choose,
    answer_arr: q.answer_arr,
    option_size: q.option_size,
    is_img_question: q.is_img_question,
    parse: q.parse,
  }));
/**
 * Row counts of four tables, taken before and after a refusal. They show added or removed rows,
 * not a row changed in place.
 */
const stored = async () =>
  Promise.all(
    ['questions', 'chapters', 'chapter_questions', 'question_search'].map((t) => rowCount(server, t as never)),
  );

/**
 * Also the options of the question already in bank 201, apart from being used for the imported
 * rows.
 */
const options4 = ['物质', '意识', '实践', '运动'];
/**
 * The spellings vary on purpose: type names with and without 题, a full-width lower-case answer,
 * answers out of order, a tick for true, and spaces around the bar between blanks.
 * ALL_TYPES_STORED has the same seven questions in their normalized form.
 */
const ALL_TYPES: Sheet = [
  HEADER,
  aRow('单选题', '世界的统一性在于', options4, 'ｂ', '物质性'),
  aRow('多选', '辩证法的规律', options4, 'C、a', ''),
  aRow('判断题', '意识是人脑的机能', [], '√'),
  aRow('判断', '意识先于物质', [], '错误'),
  aRow('填空题', '______和______', [], '思维 | 存在'),
  aRow('名词解释', '物质', [], '', '客观实在'),
  aRow('简答题', '简述矛盾', [], '共性与个性', '第一行\n第二行'),
];
/**
 * Letters go by position, so the contents must be given from A on, six at most.
 */
const opts = (...contents: string[]) => contents.map((content, i) => ({ choose: 'ABCDEF'[i], content }));
/**
 * Builds a question as the API returns it. Stem and analysis are wrapped in a paragraph, while a
 * missing analysis stays null instead of becoming an empty paragraph.
 */
const q = (question_type: number, title: string, choose: object[], answer_arr: string[], parse: string | null) => ({
  title: `<p>${title}</p>`,
  question_type,
  choose,
  answer_arr,
  option_size: choose.length,
  is_img_question: 0,
  parse: parse === null ? null : `<p>${parse}</p>`,
});
/**
 * Row by row the result of ALL_TYPES: 「C、a」 becomes ['A', 'C'], sorted and in capitals; a
 * judgement gets the two fixed options and answer A or B; a fill-in keeps its blanks both as
 * options and as answers; a line break in the analysis turns into <br>.
 */
const ALL_TYPES_STORED = [
  q(1, '世界的统一性在于', opts(...options4), ['B'], '物质性'),
  q(3, '辩证法的规律', opts(...options4), ['A', 'C'], null),
  q(2, '意识是人脑的机能', opts('正确', '错误'), ['A'], null),
  q(2, '意识先于物质', opts('正确', '错误'), ['B'], null),
  q(4, '______和______', opts('思维', '存在'), ['思维', '存在'], null),
  q(5, '物质', [], [], '客观实在'),
  q(6, '简述矛盾', [], ['共性与个性'], '第一行<br>第二行'),
];

describe('a good file', () => {
  it.each(['csv', 'xlsx'] as const)('of %s imports exactly its rows, of every type', async (kind) => {
    expect(await importSheet(ALL_TYPES, kind)).toEqual({ questions: 7 });
    // The seeded question comes first, then the imported ones in the order of the file, without
    // the header.
    expect(await bankQuestions(201)).toEqual([
      q(1, '题目 2011', opts('物质', '意识', '实践', '运动'), ['A'], '解析'),
      ...ALL_TYPES_STORED,
    ]);
  });

  it('of xlsx without a shared-strings table, each text in its cell, imports too', async () => {
    const bytes = await xlsxFile(ALL_TYPES, false);
    // A ZIP stores entry names uncompressed, so searching the raw bytes is enough to prove that
    // this workbook really lacks the table.
    expect(bytes.includes('xl/sharedStrings.xml')).toBe(false);
    await importQuestionBank(server.db, 201, { bytes, fileName: 'inline.xlsx' }, options);
    // Index 0 is the question the bank had before the import.
    expect((await bankQuestions(201)).slice(1)).toEqual(ALL_TYPES_STORED);
  });

  it.each(['csv', 'xlsx'] as const)('the sample of %s imports all of its rows', async (kind) => {
    const bytes = readFileSync(fileURLToPath(new URL(`../../samples/bank-sample.${kind}`, import.meta.url)));
    const before = await rowCount(server, 'questions');
    const { questions } = await importQuestionBank(server.db, 201, { bytes, fileName: `sample.${kind}` }, options);
    // The header is the one row of SAMPLE that is not a question.
    expect(questions).toBe(SAMPLE.length - 1);
    expect(await rowCount(server, 'questions')).toBe(before + SAMPLE.length - 1);
    expect((await get('chapters?question_bank_id=201')).data.map((c: { title: string }) => c.title)).toEqual([
      '第一章 唯物论',
      '第二章 辩证法',
    ]);
  });

  it('moves what the lists, counts and search show: content version, type counts, search text', async () => {
    const list = () => server.app.inject({ method: 'GET', url: '/api/question?category_id=201' });
    // Taken before the import: a client that sends back this tag must not be told its old list is
    // still current.
    const etag = (await list()).headers.etag;
    await importSheet(ALL_TYPES);
    expect((await list()).headers.etag).not.toBe(etag);
    // The seeded single choice plus the imported one make o1 2; the two judgements are o2, the
    // multiple choice o3 and the fill-in o4.
    expect((await get('question/type?question_bank_id=201')).data).toMatchObject({ o1: 2, o2: 2, o3: 1, o4: 1 });
    const hits = (await get(`search/question?title=${encodeURIComponent('世界的统一性')}`)).data;
    expect(hits.map((hit: { question_bank_id: number }) => hit.question_bank_id)).toEqual([201]);
  });

  it('reads a header by its names, in any order, spaces aside, leaving out the numbering and remarks', async () => {
    const header = ['序号', '答案', '选项 B', '选项 A', '题 型', '题干', '备注'];
    // Option B stands before option A here, yet answer B must still mean 乙: columns are matched by
    // their heading, not their position.
    await importSheet([header, [1, 'B', '乙', '甲', '单选', '题', '查过']]);
    expect((await bankQuestions(201))[1]).toEqual(q(1, '题', opts('甲', '乙'), ['B'], null));
  });

  it('appends on a second import', async () => {
    await importSheet(ALL_TYPES);
    await importSheet(ALL_TYPES, 'xlsx');
    // One seeded question and two times seven imported ones: 15, with no merging of equal
    // questions.
    expect(await bankQuestions(201)).toHaveLength(1 + 2 * ALL_TYPES_STORED.length);
  });

  it("adds the chapters a bank has not got after its own and links each question to its row's chapter", async () => {
    await importSheet(
      [HEADER, aRow('单选', '甲', ['a', 'b'], 'A', '', '第二章'), aRow('单选', '乙', ['a', 'b'], 'B', '', '第三章')],
      'csv',
      101,
    );
    // 第二章 was there already and keeps its id; only 第三章 is new, numbered after the last one.
    expect((await get('chapters?question_bank_id=101')).data).toEqual([
      { id: 101001, title: '第一章' },
      { id: 101002, title: '第二章' },
      { id: 101003, title: '第三章' },
    ]);
    const titles = async (chapter: number) =>
      (await get(`chapter/questions?chapter_id=${chapter}`)).data.map((x: { title: string }) => x.title);
    // The imported question joins the existing chapter behind the question it already held.
    expect(await titles(101002)).toEqual(['<p>题目 1003</p>', '<p>甲</p>']);
    expect(await titles(101003)).toEqual(['<p>乙</p>']);
  });

  it('keeps a cell as text: HTML is escaped where it shows as HTML, a formula is not worked out', async () => {
    // Needs XLSX, since only there can a cell hold a real formula with a cached result. '=1+1' is
    // a plain string that merely looks like one.
    const sheet: Sheet = [
      HEADER,
      aRow('单选', '<img src=x onerror=alert(1)>', ['=1+1', '<b>乙</b>'], 'A', '<script>x</script>'),
      aRow('多选', 'a & b', ['<i>甲</i>', { formula: 'SUM(1,2)', result: 3 }], 'AB'),
    ];
    await importSheet(sheet, 'xlsx');
    const [, single, multiple] = await bankQuestions(201);
    // The options of a single choice are stored as typed, tags included, whereas stem and analysis
    // are escaped.
    expect(single).toMatchObject({
      title: '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
      choose: opts('=1+1', '<b>乙</b>'),
      parse: '<p>&lt;script&gt;x&lt;/script&gt;</p>',
    });
    // For a multiple choice the options are escaped as well. The formula comes out as its text,
    // not as its result 3.
    expect(multiple).toMatchObject({ title: '<p>a &amp; b</p>', choose: opts('&lt;i&gt;甲&lt;/i&gt;', '=SUM(1,2)') });
  });

  it('counts the length of a text in characters, so emoji are not counted twice', async () => {
    // 2000 emoji are 4000 UTF-16 units, so a check on `.length` would refuse this stem although it
    // is exactly at the limit.
    expect(await importSheet([HEADER, aRow('单选', '😀'.repeat(2000), ['甲', '乙'], 'A')])).toEqual({ questions: 1 });
  });

  it('reports its progress batch by batch, up to the whole', async () => {
    const heard: [number, number][] = [];
    // Two and a half batches of 1000, so that the last, partly filled batch is covered too.
    const sheet = [HEADER, ...Array.from({ length: 2500 }, () => GOOD)];
    const bytes = csvFile(sheet);
    await importQuestionBank(
      server.db,
      201,
      { bytes, fileName: 'x.csv' },
      { ...options, onProgress: (d, t) => heard.push([d, t]) },
    );
    // The first call comes with nothing done and already knows the total; the last reports 2500,
    // not a rounded-up 3000.
    expect(heard).toEqual([
      [0, 2500],
      [1000, 2500],
      [2000, 2500],
      [2500, 2500],
    ]);
  });
});

describe('a file with a faulty row', () => {
  const long = (n: number) => '字'.repeat(n);
  it.each<[string, SheetCell[], RegExp]>([
    ['an unknown type', aRow('单先题', '题', ['甲', '乙'], 'A'), /未知题型「单先题」/],
    ['an answer outside the options', aRow('单选', '题', ['甲', '乙'], 'C'), /答案「C」不在已填写的选项AB中/],
    ['a multiple answer outside the options', aRow('多选', '题', ['甲', '乙', '丙'], 'A,D'), /答案「D」不在/],
    ['two answers to a single choice', aRow('单选', '题', ['甲', '乙'], 'AB'), /只能有一个答案/],
    ['a repeated answer', aRow('多选', '题', ['甲', '乙'], 'AA'), /重复/],
    ['an empty stem', aRow('单选', '  ', ['甲', '乙'], 'A'), /题干为空/],
    ['a stem over 2000 characters', aRow('单选', '😀'.repeat(2001), ['甲', '乙'], 'A'), /题干超过2000字/],
    ['an option over 500 characters', aRow('单选', '题', [long(501), '乙'], 'A'), /选项A超过500字/],
    ['an analysis over 5000 characters', aRow('单选', '题', ['甲', '乙'], 'A', long(5001)), /解析超过5000字/],
    ['a gap in the options', aRow('单选', '题', ['甲', '', '丙'], 'A'), /选项B为空/],
    ['one option only', aRow('单选', '题', ['甲'], 'A'), /至少需要选项A和选项B/],
    ['a judgement with options', aRow('判断', '题', ['对', '错'], '对'), /不填选项/],
    ['a judgement answered otherwise', aRow('判断', '题', [], 'C'), /应为「正确」或「错误」/],
    ['a fill-in with an empty blank', aRow('填空', '题', [], '甲||乙'), /每个空都要填写/],
    ['a fill-in of five blanks', aRow('填空', '题', [], '1|2|3|4|5'), /最多4个空/],
    ['a term without its explanation', aRow('名词解释', '物质', [], ''), /需要填写解析/],
  ])('%s is reported with its row number, and nothing is written', async (_, bad, message) => {
    const before = await stored();
    // Both formats must give the same row number and message, though each has its own row reader.
    for (const kind of ['csv', 'xlsx'] as const) {
      // The header is row 1, so the faulty row is 3. The good rows around it show that one fault
      // refuses the whole file, not just its row.
      const error = await refusal(importSheet([HEADER, GOOD, bad, GOOD], kind));
      expect(error.rows).toEqual([{ row: 3, message: expect.stringMatching(message) }]);
      expect(error.message).toMatch(/第3行/);
    }
    expect(await stored()).toEqual(before);
  });

  it('lists every faulty row, and names the first in its message', async () => {
    const bad = aRow('单选', '', ['甲', '乙'], 'A');
    const error = await refusal(importSheet([HEADER, bad, GOOD, ...Array.from({ length: 7 }, () => bad)]));
    // The good row is number 3 and therefore missing; the seven copies after it take rows 4 to 10.
    expect(error.rows.map((r) => r.row)).toEqual([2, 4, 5, 6, 7, 8, 9, 10]);
    // The message spells out five faults, rows 2, 4, 5, 6 and 7, and then gives the total of
    // eight; `rows` carries them all.
    expect(error.message).toMatch(/^题库\.csv 未导入：第2行：题干为空；第4行.*第7行：题干为空等共8处错误$/);
  });

  it('skips blank rows but keeps the numbers of the rows after them', async () => {
    // Eleven empty cells fill the whole layout: type, stem, six options, answer, analysis and
    // chapter. The blank row is number 3, so the fault after it must be reported as 4, not 3.
    const error = await refusal(importSheet([HEADER, GOOD, Array(11).fill(''), aRow('x', '题', [], '')], 'xlsx'));
    expect(error.rows).toEqual([{ row: 4, message: expect.stringMatching(/未知题型/) }]);
  });

  it.each<[string, SheetCell[], RegExp]>([
    ['a missing column', ['题型', '题干', '选项A'], /缺少列：答案/],
    ['an unknown column', [...HEADER, '难度'], /未知的列「难度」/],
    ['a repeated column', [...HEADER, '题干'], /列「题干」重复/],
  ])('a header with %s is reported as row 1', async (_, header, message) => {
    // The question below is good, so the single error can come only from the header.
    const error = await refusal(importSheet([header, GOOD]));
    expect(error.rows).toEqual([{ row: 1, message: expect.stringMatching(message) }]);
  });

  it('in a bank with chapters, a row without one', async () => {
    const error = await refusal(
      importSheet([HEADER, aRow('单选', '题', ['甲', '乙'], 'A', '', '第一章'), GOOD], 'csv', 101),
    );
    // Row 2 names a chapter and passes; GOOD leaves it empty, which is a fault only because bank
    // 101 is divided into chapters.
    expect(error.rows).toEqual([{ row: 3, message: expect.stringMatching(/章节为空/) }]);
  });

  it('a quote left open in a CSV, at the row where it opens', async () => {
    // The quote opened in the third line swallows the rest of the file, so the parser notices it
    // only at the end; the report must still point to the opening line.
    const bytes = Buffer.from(`${HEADER.join(',')}\n单选,题,甲,乙,,,,,A,,\n单选,"题,甲,乙,,,,,A,,\n`);
    const error = await refusal(importQuestionBank(server.db, 201, { bytes, fileName: 'x.csv' }, options));
    expect(error.rows).toEqual([{ row: 3, message: '引号没有闭合' }]);
    expect(await rowCount(server, 'questions')).toBe(6);
  });
});

describe('the kind of file', () => {
  it.each([0.5, 0.9])('a workbook cut at %f of its length is refused as damaged', async (part) => {
    const whole = await xlsxFile(ALL_TYPES);
    // The archive's directory and end record are last, so either cut loses the end record while
    // the opening bytes still mark the file as a ZIP.
    const bytes = whole.subarray(0, Math.floor(whole.length * part));
    const error = await refusal(importQuestionBank(server.db, 201, { bytes, fileName: 'f.xlsx' }, options));
    expect(error.message).toMatch(/XLSX 文件已损坏/);
  });

  it.each(['csv', 'xlsx'] as const)('is told by its content: %s under the other name imports', async (kind) => {
    const other = kind === 'csv' ? 'xlsx' : 'csv';
    // Only the file name changes here; the bytes stay those of `kind`.
    expect(await importSheet(ALL_TYPES, kind, 201, `题库.${other}`)).toEqual({ questions: 7 });
  });

  it.each<[string, Buffer, RegExp]>([
    ['a picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), /不是 UTF-8 编码的 CSV/],
    ['a CSV saved as GBK', Buffer.from('cce2d0cd2ccce2b8c90a', 'hex'), /不是 UTF-8 编码的 CSV/],
    ['an old .xls', Buffer.from('d0cf11e0a1b11ae10000', 'hex'), /另存为 \.xlsx/],
    ['a ZIP without a workbook', zipOf('word/document.xml'), /压缩包而不是 XLSX/],
    ['a workbook without sheets', zipOf('xl/workbook.xml'), /没有工作表/],
    ['an empty file', Buffer.alloc(0), /文件是空的/],
    ['a header without questions', Buffer.from(HEADER.join(',')), /没有题目/],
  ])('%s is refused, nothing written', async (_, bytes, message) => {
    const error = await refusal(importQuestionBank(server.db, 201, { bytes, fileName: 'f.xlsx' }, options));
    // Faults of the file as a whole have no row to blame: `rows` is empty and the message alone
    // tells what is wrong.
    expect([error.rows, error.message]).toEqual([[], expect.stringMatching(message)]);
    expect(await rowCount(server, 'questions')).toBe(6);
  });
});

/** A ZIP archive of one empty, stored entry: enough to carry the entry's name in its directory. */
function zipOf(name: string): Buffer {
  const file = Buffer.from(name);
  // The local header is 30 bytes. What stays zero is right for an empty entry: stored method, no
  // CRC, no size.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(file.length, 26);
  const entry = Buffer.alloc(46);
  entry.writeUInt32LE(0x02014b50, 0);
  entry.writeUInt16LE(file.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // Size of the directory: one 46-byte record and the name after it.
  end.writeUInt32LE(entry.length + file.length, 12);
  // Offset of the directory, which follows the local header and name directly because the entry
  // has no data.
  end.writeUInt32LE(local.length + file.length, 16);
  return Buffer.concat([local, file, entry, file, end]);
}

describe('the bank and the transaction', () => {
  it.each([
    [11, /不是题库/],
    [999, /不存在/],
  ])('category %i is refused, nothing written', async (category, message) => {
    const before = await stored();
    // Not `refusal`: a wrong category is a bad request, not a fault of the file. Should the import
    // succeed, its result would fail the class check below.
    const error = await importSheet(ALL_TYPES, 'csv', category).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestError);
    expect((error as Error).message).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it("writes in the caller's transaction and leaves its commit or rollback to the caller", async () => {
    const before = await stored();
    const bytes = csvFile(ALL_TYPES);
    await server.connection
      .transaction(async (trx) => {
        // Takes the open transaction in place of the database, so its writes belong to the
        // caller's unit of work.
        await importQuestionBank(trx, 201, { bytes, fileName: 'x.csv' }, options);
        expect(
          Number(
            (
              await trx
                .selectFrom('questions')
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ).toBe(13);
        // An error thrown in the callback rolls the transaction back, and the imported rows must
        // go with it.
        throw new Error('the caller changed its mind');
      })
      .catch(() => undefined);
    expect(await stored()).toEqual(before);

    // The last row has a type but no stem, options or answer, so it is faulty rather than blank
    // and the file is refused.
    const refused = csvFile([HEADER, GOOD, aRow('单选', '', [], '')]);
    await server.connection.transaction(async (trx) => {
      await trx
        .insertInto('notices')
        .values({ title: '通知', content: '', created_at: '2026-01-01 00:00:00' })
        .execute();
      // The refusal is caught inside the callback, so the transaction goes on to commit. That
      // works on PostgreSQL only if no statement has failed, since a failed one would block the
      // rest.
      await importQuestionBank(trx, 201, { bytes: refused, fileName: 'x.csv' }, options).catch(() => undefined);
    });
    // The notice written before the refused import is kept, the third beside two seeded ones,
    // while the four question tables have gained nothing.
    expect([await rowCount(server, 'notices'), ...(await stored())]).toEqual([3, ...before]);
  });
});
