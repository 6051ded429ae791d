import type { ContactInfo } from '@orvandi/contract';
import type { Connection } from '../db/connection';

export function createContactRepository({ db }: Connection) {
  return {
    /** Empty texts until the support contact is set. */
    async get(): Promise<ContactInfo> {
      const row = await db.selectFrom('support_contact').select(['wechat', 'qq']).executeTakeFirst();
      return row ?? { wechat: '', qq: '' };
    },
  };
}
