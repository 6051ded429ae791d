/*
 * Picks the one upload store the server runs on from its settings, and for S3 settles the secret
 * key before the store is made.
 */
import { readFileSync } from 'node:fs';
import type { Connection } from '../db/connection';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { createDatabaseStore } from './file-table';
import { createFolderStore, type FileStore } from './files';
import { createS3Store } from './s3';

/** The upload store the settings choose: the folder, the database's tables or an S3 bucket. */
export function createFileStore(settings: Settings, connection: Connection, clock: Clock): FileStore {
  if (settings.fileStore === 'database') return createDatabaseStore(connection);
  if (settings.fileStore === 'folder') return createFolderStore(settings.uploadDir);
  // Any value but the two above ends up here.
  if (settings.s3 === null) throw new Error('the S3 file store needs its bucket settings');
  const { secretAccessKey, secretAccessKeyFile, ...account } = settings.s3;
  // A key given directly wins over the file. The file is read once, synchronously, so an
  // unreadable one throws here and not at the first upload.
  const secret = secretAccessKey ?? readFileSync(secretAccessKeyFile ?? '', 'utf8').trim();
  return createS3Store({ ...account, secretAccessKey: secret }, clock);
}
