import type { Connection } from '../db/connection';
import { type CodePurpose, type CodeVerdict, judgeCode } from '../domain/sms-codes';

interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

export function createSmsRepository({ db, transaction }: Connection) {
  return {
    /** The new live code of the pair; any earlier one is gone with it. */
    async replaceCode(phone: string, purpose: CodePurpose, hash: string, expiresAtS: number): Promise<void> {
      await db
        .insertInto('sms_codes')
        .values({ phone, purpose, hash, expires_at_s: expiresAtS, tries: 0 })
        .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet({ hash, expires_at_s: expiresAtS, tries: 0 }))
        .execute();
    },

    /** Judges a submitted code and applies the verdict in one transaction: a right code is used up, a
     * wrong one counts a try, a void one is removed. */
    useCode: (phone: string, purpose: CodePurpose, hash: string, nowS: number): Promise<CodeVerdict> =>
      transaction(async (trx) => {
        const stored = await trx
          .selectFrom('sms_codes')
          .select(['hash', 'expires_at_s', 'tries'])
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .executeTakeFirst();
        const verdict = judgeCode(stored, hash, nowS);
        const pair = trx.deleteFrom('sms_codes').where('phone', '=', phone).where('purpose', '=', purpose);
        if (verdict.type === 'wrong') {
          await trx
            .updateTable('sms_codes')
            .set({ tries: verdict.tries })
            .where('phone', '=', phone)
            .where('purpose', '=', purpose)
            .execute();
        } else if (stored) {
          await pair.execute();
        }
        return verdict;
      }),

    async addToOutbox(phone: string, text: string, createdAt: string): Promise<void> {
      await db.insertInto('sms_outbox').values({ phone, text, created_at: createdAt }).execute();
    },

    /** How many messages the outbox holds. */
    async outboxSize(): Promise<number> {
      const { n } = await db
        .selectFrom('sms_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    },

    /** The newest messages first, of one phone or of all. */
    outbox(phone: string | null, limit = 100): Promise<OutboxMessage[]> {
      let query = db.selectFrom('sms_outbox').select(['id', 'phone', 'text', 'created_at']);
      if (phone !== null) query = query.where('phone', '=', phone);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;
