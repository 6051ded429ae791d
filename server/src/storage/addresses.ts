/*
 * Keeps delivery addresses in the `addresses` table and converts between its flat columns and the
 * nested `area` of the domain type. Input passes through `columnsOf` on its way in, and rows pass
 * through `addressOf` on their way out. Only `create` opens a transaction, because it has to count
 * before it inserts; the other methods are single statements.
 */
import type { Selectable } from 'kysely';
import type { Connection } from '../db/connection';
import type { AddressesTable } from '../db/schema';
import type { Address, AddressInput } from '../domain/addresses';

/**
 * `Row` is derived from this tuple, so `as const` must stay: without the literal names the derived
 * type would no longer match the selected columns.
 */
const COLUMNS = ['id', 'name', 'phone', 'province', 'city', 'zone', 'address'] as const;

type Row = Pick<Selectable<AddressesTable>, (typeof COLUMNS)[number]>;

const addressOf = ({ id, name, phone, province, city, zone, address }: Row): Address => ({
  id,
  name,
  phone,
  area: { province, city, zone },
  address,
});

/**
 * Spreading `area` lifts its parts to column level: `{ area: { province: 'A', city: 'B', zone: 'C'
 * } }` becomes `{ province: 'A', city: 'B', zone: 'C' }`.
 */
const columnsOf = ({ name, phone, area, address }: AddressInput) => ({ name, phone, ...area, address });

/** A user's delivery addresses; every query names the owner, so an id of another user's address finds
 * nothing. */
export function createAddressRepository({ db, transaction }: Connection) {
  return {
    /** Oldest first, in the order they were added. */
    list: async (userId: number): Promise<Address[]> =>
      (await db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).orderBy('id').execute()).map(
        addressOf,
      ),

    read: async (userId: number, id: number): Promise<Address | null> => {
      const row = await db
        .selectFrom('addresses')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? addressOf(row) : null;
    },

    /** The new address, or null when the user already keeps `most`. */
    create: (userId: number, input: AddressInput, most: number, at: string): Promise<Address | null> =>
      transaction(async (trx) => {
        const { n } = await trx
          .selectFrom('addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        // Some drivers return a count as a string, hence `Number`. With `most` at 20, a count of
        // 19 still inserts and a count of 20 returns null.
        if (Number(n) >= most) return null;
        const row = await trx
          .insertInto('addresses')
          .values({ user_id: userId, ...columnsOf(input), created_at: at, updated_at: at })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow();
        return addressOf(row);
      }),

    update: async (userId: number, id: number, input: AddressInput, at: string): Promise<Address | null> => {
      const row = await db
        .updateTable('addresses')
        .set({ ...columnsOf(input), updated_at: at })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .returning(COLUMNS)
        .executeTakeFirst();
      return row ? addressOf(row) : null;
    },

    remove: async (userId: number, id: number): Promise<boolean> => {
      const removed = await db
        .deleteFrom('addresses')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      // `numDeletedRows` is a bigint, and `1n === 1` is false, so it is converted before the
      // comparison.
      return Number(removed.numDeletedRows) === 1;
    },
  };
}
