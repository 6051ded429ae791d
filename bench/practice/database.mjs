// Adds benchmark banks straight into the server's SQLite file while the server runs (WAL lets a
// second connection write beside it).
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';
import { makeQuestions } from './questions.mjs';

// The triggers that index question titles call the server's own function, as on its connection.
const { searchText } = await tsImport('../../server/src/domain/search.ts', import.meta.url);

/** Opens the server's database; `addBank` adds one free bank of `count` questions under the first
 * group of the seeded tree and returns its id with what the screen will show of each question. */
export function openBankWriter(path) {
  const db = new Database(path);
  db.pragma('busy_timeout = 5000');
  db.function('search_text', { deterministic: true }, (html) => searchText(String(html)));
  const group = db.prepare('SELECT id FROM categories WHERE level = 2 ORDER BY parent_id, sort LIMIT 1').pluck();
  const nextCategoryId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM categories').pluck();
  const nextQuestionId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM questions').pluck();
  const siblings = db.prepare('SELECT COUNT(*) FROM categories WHERE parent_id = ?').pluck();
  const insertBank = db.prepare(
    'INSERT INTO categories (id, parent_id, title, sort, level, free) VALUES (?, ?, ?, ?, 3, 1)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions (id, bank_id, title, question_type, choose, answer_arr, option_size, is_img_question, parse, video)
     VALUES (@id, @bank_id, @title, @question_type, @choose, @answer_arr, @option_size, @is_img_question, @parse, @video)`,
  );

  const addBank = db.transaction((count) => {
    const parentId = group.get();
    if (parentId === undefined) throw new Error('the seeded database has no level-2 group to add a bank to');
    const bankId = nextCategoryId.get();
    insertBank.run(bankId, parentId, `练习基准 · ${count} 题`, siblings.get(parentId));
    const { rows, screen } = makeQuestions({ bankId, firstId: nextQuestionId.get(), count, seed: count });
    for (const row of rows) insertQuestion.run(row);
    return { bankId, count, screen };
  });

  return { addBank, close: () => db.close() };
}
