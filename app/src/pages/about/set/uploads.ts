// What the uploads list and the upload form share: how an upload reads and where it leads.
import type { MaterialUpload } from '@orvandi/contract';
import { recordsOf } from '../../../frame/records';

export const FORM_PAGE = '/pages/about/set/upLoadAdd';
/** The form kind of the query `idx`: 0 the bank form, any other value the paper form. */
export const BANK_FORM = 0;
export const PAPER_FORM = 1;

export const isPending = (upload: Pick<MaterialUpload, 'status'>) => upload.status === 0;
export const isRefused = (upload: Pick<MaterialUpload, 'status'>) => upload.status === 3;

/** The form that edits an upload: the bank form for a bank, the paper form otherwise. */
export function editUrl(upload: MaterialUpload): string {
  const idx = upload.type === 1 ? BANK_FORM : PAPER_FORM;
  return `${FORM_PAGE}?idx=${idx}&data=${encodeURIComponent(JSON.stringify(upload))}`;
}

/** The uploads of a list from the server that can be shown: records with an id. */
export function uploadsOf(value: unknown): MaterialUpload[] {
  return recordsOf<MaterialUpload>(value).filter((u) => typeof u.id === 'number');
}

/** The upload of the query's JSON text, as the list wrote it (percent-encoded or not); null when it names none. */
export function uploadOfQuery(text: string | undefined): MaterialUpload | null {
  if (text === undefined || text === '') return null;
  for (const candidate of [text, decoded(text)]) {
    const [upload] = uploadsOf([parsed(candidate)]);
    if (upload) return upload;
  }
  return null;
}

/** The addresses of a list as the server gave them. */
export function addressesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
