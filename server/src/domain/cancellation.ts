import { UnauthorizedError } from './errors';

export interface CancellationDeps {
  accounts: { cancel(userId: number): Promise<string[] | null> };
  files: { remove(name: string): Promise<void> };
}

/** Cancels the account for good. The rows go in one transaction; the files of its uploads after it
 * committed, since a file system takes no part in it. Returns the files that could not be removed: the
 * account is gone all the same, and they are only space to reclaim. */
export async function cancelAccount({ accounts, files }: CancellationDeps, userId: number): Promise<string[]> {
  const uploads = await accounts.cancel(userId);
  if (uploads === null) throw new UnauthorizedError();
  const removals = await Promise.allSettled(uploads.map((name) => files.remove(name)));
  return uploads.filter((_, i) => removals[i].status === 'rejected');
}
