import type { Connection } from '../db/connection';

// Rows that are only the user's: they go with the account.
export const OWN_ROWS = [
  'tokens',
  'practice_records',
  'practice_positions',
  'wrong_questions',
  'favorites',
  'not_remembered',
  // A ranking lists people: one who left is no longer in it.
  'challenge_attempts',
  'challenge_entries',
  'creator_applications',
  'uploads',
  'material_uploads',
  'wallet_balances',
  // A WeChat or Apple identity that signs in again afterwards gets a new account.
  'sign_in_identities',
  'addresses',
  'progress_answers',
  'progress_positions',
  'progress_reviews',
  'progress_versions',
  // Last: deleting the lists above moves it.
  'user_list_versions',
] as const;

// Rows others still need: they stay, without the person (`user_id` blanked). Orders and their payments are
// the shop's books, as are a creator's income and withdrawals, and print orders and their payments; a
// review still speaks of the item.
export const KEPT_ROWS = [
  'feedback',
  'orders',
  'payments',
  'book_reviews',
  'wallet_entries',
  'withdrawals',
  'print_orders',
  'print_payments',
] as const;

export function createCancellationRepository({ transaction }: Connection) {
  return {
    /** Removes the account and everything only it owned, in one transaction; the names of its uploads,
     * whose files are the caller's to remove, or null when there is no such account. */
    cancel: (userId: number): Promise<string[] | null> =>
      transaction(async (trx) => {
        const user = await trx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
        if (!user) return null;
        const uploads = await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute();
        for (const table of OWN_ROWS) await trx.deleteFrom(table).where('user_id', '=', userId).execute();
        for (const table of KEPT_ROWS) {
          await trx.updateTable(table).set({ user_id: null }).where('user_id', '=', userId).execute();
        }
        await trx.deleteFrom('idempotency_keys').where('owner', '=', userId).execute();
        if (user.phone !== '') {
          await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
          await trx.deleteFrom('sms_outbox').where('phone', '=', user.phone).execute();
        }
        await trx.deleteFrom('users').where('id', '=', userId).execute();
        return uploads.map((upload) => upload.name);
      }),
  };
}
