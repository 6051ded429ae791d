import type { MigrationContext } from '../migrate';

export async function up({ db, idColumn }: MigrationContext): Promise<void> {
  // A WeChat or Apple identity signs in to exactly one account, found again at every later sign-in.
  await db.schema
    .createTable('sign_in_identities')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_identities_pkey', ['provider', 'subject'])
    .execute();
  await db.schema.createIndex('sign_in_identities_user').on('sign_in_identities').column('user_id').execute();

  // The sign-in sandbox stands in for WeChat and Apple: the test identities a tester picks from …
  await db.schema
    .createTable('sandbox_identities')
    .addColumn('id', 'integer', idColumn)
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('family_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('given_name', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('sandbox_identities_provider_openid', ['provider', 'openid'])
    .execute();

  // … and the WeChat access tokens it handed out, kept hashed, as WeChat would know its own.
  await db.schema
    .createTable('sandbox_wechat_grants')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('expires_at_s', 'integer', (c) => c.notNull())
    .execute();
}
