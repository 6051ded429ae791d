/*
 * Gives tests an approved creator and the things one uploads: small archives and tables built in
 * memory, stored files and the body of a paper material. The helpers go through the server's own
 * routes and the admin command, so what they set up has passed the same checks as a real request.
 * A creator comes first, since its authorization is what the uploads are sent with.
 */
import { runCommand } from '../admin/commands';
import { aMember } from './server';
import { multipart, PNG } from './multipart';
import type { ShopServer } from './shop';

/** A ZIP archive of stored (uncompressed) entries: enough for what reads its directory. */
export function aZip(entries: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  // Where the next entry's local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const nameBytes = Buffer.from(name);
    const data = Buffer.from(content);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    // Both sizes, packed and unpacked, are the same because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // The length in bytes, not characters: a name outside ASCII takes more bytes than it has
    // letters.
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    directory.push(entry, nameBytes);
    // The first entry of WORKBOOK takes 30 + 19 + 8 bytes, so the second starts at 57.
    offset += 30 + nameBytes.length + data.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  // After the loop the offset is the length of all the local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

/** The parts of a workbook that make it one. */
export const WORKBOOK = aZip({
  '[Content_Types].xml': '<Types/>',
  'xl/workbook.xml': '<workbook/>',
  'xl/worksheets/sheet1.xml': '<worksheet/>',
});

export const CSV_TABLE = '题型,题干,选项A,选项B,答案\n1,一加一等于几,1,2,B\n';

export interface Creator {
  authorization: string;
  id: number;
  phone: string;
}

/** A member whose creator application the back office approved. */
export async function aCreator(server: ShopServer): Promise<Creator> {
  const member = await aMember(server.app);
  // The application is posted before the command runs, so that there is one to approve for this
  // phone.
  await server.app.inject({ method: 'POST', url: '/api/user/apply', headers: { authorization: member.authorization } });
  await runCommand(server.admin, ['apply', 'approve', member.phone]);
  return member;
}

/** Uploads the bytes as the app's file picker does; the address the route answers, or its refusal. */
export async function uploaded(
  server: ShopServer,
  authorization: string,
  bytes: Buffer = PNG,
  filename = 'file.bin',
): Promise<string> {
  // The declared type is the same for whatever bytes are sent, so it tells the route nothing about
  // them.
  const form = multipart([{ name: 'file', filename, type: 'application/octet-stream', content: bytes }]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization },
  });
  const body = res.json();
  // The refusal is read from the body's own `status_code`; the error carries the whole body, for a
  // test to match on.
  if (body.status_code !== 200) throw new Error(`upload refused: ${res.body}`);
  return body.data as string;
}

/** A paper material with prices and one picture of each kind, of the creator's own uploads. */
export async function aPaperBody(server: ShopServer, creator: Creator, overrides: object = {}) {
  // The overrides are spread last and win over the defaults, but both pictures are uploaded even
  // when they are replaced.
  return {
    type: 2,
    book_title: '政治冲刺笔记',
    price: '29.90',
    puzzle_price: '19.90',
    book_master_img: [await uploaded(server, creator.authorization)],
    book_detail_img: [await uploaded(server, creator.authorization)],
    ...overrides,
  };
}

/**
 * Gives back the whole response, so that a test can look at a refusal too.
 */
export const postUpload = (server: ShopServer, authorization: string, payload: object, headers = {}) =>
  server.app.inject({ method: 'POST', url: '/api/upload/data', payload, headers: { authorization, ...headers } });

export const listUploads = async (server: ShopServer, authorization: string, headers = {}) =>
  (await server.app.inject({ url: '/api/upload/data', headers: { authorization, ...headers } })).json().data;
