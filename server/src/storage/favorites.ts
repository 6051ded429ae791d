import type { Db } from '../db/connection';

export interface Favorite {
  id: number;
  question_id: number;
  created_at: string;
}

export function createFavoriteRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO favorites (user_id, question_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, question_id) DO NOTHING',
  );
  const selectOne = db.prepare(
    'SELECT id, question_id, created_at FROM favorites WHERE user_id = ? AND question_id = ?',
  );
  const deleteById = db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?');
  const deleteByQuestion = db.prepare('DELETE FROM favorites WHERE question_id = ? AND user_id = ?');

  return {
    /** The user's favourite of the question, created unless it is there already. */
    add: db.transaction((userId: number, questionId: number, at: string): Favorite => {
      insert.run(userId, questionId, at);
      return selectOne.get(userId, questionId) as Favorite;
    }),

    /** False when the user has no such favourite. */
    remove(userId: number, by: { id: number } | { question_id: number }): boolean {
      const result = 'id' in by ? deleteById.run(by.id, userId) : deleteByQuestion.run(by.question_id, userId);
      return result.changes > 0;
    },
  };
}

export type FavoriteRepository = ReturnType<typeof createFavoriteRepository>;
