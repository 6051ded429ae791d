// The back office's work for creators: their applications, the review of their uploads (a paper
// material becomes a shop item, a bank's table is imported into its bank), and the withdrawals to pay.
import { fenToYuan } from '@orvandi/contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { importQuestionBank } from '../domain/bank-import';
import { type Clock, formatDateTime } from '../domain/clock';
import { UPLOAD_KIND, UPLOAD_STATE } from '../domain/creator-uploads';
import type { Repositories } from '../storage';
import {
  type CreatorUpload,
  defaultShopCategory,
  insertCreatorBook,
  isShopSubCategory,
  STORED_UPLOAD,
} from '../storage/creator-uploads';
import type { FileStore } from '../storage/files';

/** Imports a bank table's questions into the bank, inside the caller's transaction; throws, with the
 * rows at fault in its message, when the table cannot be imported whole. */
export type BankImporter = (
  trx: Transaction<Database>,
  bankId: number,
  source: { bytes: Buffer; fileName: string },
) => Promise<{ questions: number }>;

export interface CreatorAdminDeps {
  repos: Pick<Repositories, 'applications' | 'creatorUploads' | 'wallet'>;
  files: Pick<FileStore, 'read'>;
  importBank: BankImporter;
  clock: Clock;
}

/** The spreadsheet importer, as the back office approves a bank upload with it. */
export function bankImporter(clock: Clock): BankImporter {
  return (trx, bankId, source) => importQuestionBank(trx, bankId, source, { clock });
}

/** Refused for what the staff asked: the message says why. */
export class CreatorRefusal extends Error {}

const LISTED = 1000;
const APPLY_NAMES: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '未通过' };
const UPLOAD_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 3: '未通过' };
const KIND_NAMES: Record<number, string> = { 1: '题库', 2: '纸质资料' };

const at = (deps: CreatorAdminDeps) => formatDateTime(deps.clock());

export async function listApplications(deps: CreatorAdminDeps): Promise<string[]> {
  const rows = await deps.repos.applications.all(LISTED);
  if (rows.length === 0) return ['没有申请'];
  return [
    '用户id\t手机号\t昵称\t状态\t更新时间',
    ...rows.map((r) =>
      [r.id, r.phone, r.nickname, `${r.status} ${APPLY_NAMES[r.status] ?? ''}`, r.updated_at].join('\t'),
    ),
  ];
}

export async function decideApplication(deps: CreatorAdminDeps, phone: string, isApproved: boolean) {
  const isDecided = await deps.repos.applications.decide(phone, isApproved ? 2 : 3, at(deps));
  if (!isDecided) throw new CreatorRefusal(`手机号 ${phone} 没有待审核的申请`);
  return [isApproved ? `已通过申请：${phone}，可以上传资料` : `已拒绝申请：${phone}，可以重新申请`];
}

function uploadLine(upload: CreatorUpload & { phone: string }): string {
  const offer =
    upload.type === UPLOAD_KIND.bank
      ? `题库 ${upload.question_bank_id} ${upload.question_url}`
      : upload.book_url !== null
        ? `文件 ${upload.book_url}`
        : `￥${fenToYuan(upload.price_fen ?? 0)}/拼团￥${fenToYuan(upload.puzzle_price_fen ?? 0)} 主图${upload.master_images.length} 详情图${upload.detail_images.length}`;
  return [
    upload.id,
    KIND_NAMES[upload.type],
    `${upload.status} ${UPLOAD_NAMES[upload.status] ?? ''}`,
    upload.phone,
    upload.book_title,
    offer,
    upload.book_id ?? '',
    upload.updated_at,
  ].join('\t');
}

export async function listUploads(deps: CreatorAdminDeps, status: number | null): Promise<string[]> {
  const uploads = await deps.repos.creatorUploads.all(status, LISTED);
  if (uploads.length === 0) return ['没有上传的资料'];
  return ['id\t类型\t状态\t上传者\t名称\t内容\t商品id\t更新时间', ...uploads.map(uploadLine)];
}

/** The stored bytes of the file a bank upload names; read before the review's transaction. */
async function tableOf(deps: CreatorAdminDeps, upload: CreatorUpload) {
  const name = STORED_UPLOAD.exec(upload.question_url ?? '')?.[1];
  const bytes = name === undefined ? null : await deps.files.read(name);
  if (name === undefined || bytes === null) throw new CreatorRefusal(`资料 ${upload.id} 的题库表格已不存在`);
  return { bytes, fileName: name };
}

/** The questions imported; a table the importer refuses (its error names the rows at fault) is the
 * staff's refusal, and undoes the approval with the rest of its transaction. */
async function importInto(
  deps: CreatorAdminDeps,
  trx: Transaction<Database>,
  bankId: number,
  table: { bytes: Buffer; fileName: string },
): Promise<number> {
  try {
    return (await deps.importBank(trx, bankId, table)).questions;
  } catch (error) {
    const isTableFault = error instanceof Error && Array.isArray((error as { rows?: unknown }).rows);
    if (!isTableFault) throw error;
    throw new CreatorRefusal(`题库导入失败，资料仍待审核：${error.message}`);
  }
}

const reviewRefusal = (id: number, refusal: 'missing' | 'not pending') =>
  new CreatorRefusal(refusal === 'missing' ? `资料 ${id} 不存在` : `资料 ${id} 不是待审核状态`);

/** Approves a pending upload. A paper material with prices and pictures becomes a shop item of its
 * creator's, in `categoryId` or the shop's first sub-category; a bank's table is imported into its bank
 * first, and an import that fails leaves the upload pending with the importer's message. */
export async function approveUpload(
  deps: CreatorAdminDeps,
  id: number,
  categoryId: number | undefined,
): Promise<string[]> {
  const found = await deps.repos.creatorUploads.find(id);
  const table =
    found?.type === UPLOAD_KIND.bank && found.status === UPLOAD_STATE.pending ? await tableOf(deps, found) : null;
  let imported = 0;
  const outcome = await deps.repos.creatorUploads.review(
    id,
    async (trx, upload) => {
      if (upload.type === UPLOAD_KIND.bank) {
        if (table === null || upload.question_bank_id === null) throw new CreatorRefusal(`资料 ${id} 没有题库表格`);
        // The creator may have sent another table since it was read.
        if (upload.question_url !== found?.question_url) throw new CreatorRefusal(`资料 ${id} 刚被修改，请重新审核`);
        imported = await importInto(deps, trx, upload.question_bank_id, table);
        return { status: UPLOAD_STATE.approved, bookId: null };
      }
      if (upload.price_fen === null || upload.puzzle_price_fen === null) {
        throw new CreatorRefusal(`资料 ${id} 只有文件，没有价格和图片，不能上架`);
      }
      const category = categoryId ?? (await defaultShopCategory(trx));
      if (category === null || !(await isShopSubCategory(trx, category))) {
        throw new CreatorRefusal(`商城分类 ${category ?? ''} 不存在或不是二级分类`);
      }
      const prices = { price_fen: upload.price_fen, puzzle_price_fen: upload.puzzle_price_fen };
      return {
        status: UPLOAD_STATE.approved,
        bookId: await insertCreatorBook(trx, { ...upload, ...prices }, category),
      };
    },
    at(deps),
  );
  if ('refusal' in outcome) throw reviewRefusal(id, outcome.refusal);
  const { bookId } = outcome.reviewed;
  return [bookId === null ? `已通过资料 ${id}：导入题目 ${imported} 道` : `已通过资料 ${id}：已上架为商品 ${bookId}`];
}

export async function refuseUpload(deps: CreatorAdminDeps, id: number): Promise<string[]> {
  const outcome = await deps.repos.creatorUploads.review(
    id,
    async () => ({ status: UPLOAD_STATE.refused, bookId: null }),
    at(deps),
  );
  if ('refusal' in outcome) throw reviewRefusal(id, outcome.refusal);
  return [`已拒绝资料 ${id}，上传者可以修改后重新提交`];
}

export async function listWithdrawals(deps: CreatorAdminDeps): Promise<string[]> {
  const rows = await deps.repos.wallet.withdrawals(LISTED);
  if (rows.length === 0) return ['没有提现申请'];
  return [
    'id\t用户id\t手机号\t金额\t状态\t申请时间',
    ...rows.map((r) =>
      [
        r.id,
        r.userId ?? '',
        r.phone ?? '（已注销）',
        `￥${fenToYuan(r.amountFen)}`,
        r.state === 0 ? '待打款' : '已打款',
        r.createdAt,
      ].join('\t'),
    ),
  ];
}

export const CREATOR_USAGE = `  apply list                                         列出创作者申请，待审核的在前
  apply approve <手机号>                              通过申请
  apply refuse <手机号>                               拒绝申请（可重新申请）
  upload list [--state <状态>]                        列出上传的资料（状态：0 待审核 1 已通过 3 未通过）
  upload approve <资料id> [--category <商城分类id>]   通过资料：纸质资料上架为商品（默认第一个二级分类），题库导入题目
  upload refuse <资料id>                              拒绝资料，上传者可修改后重新提交
  withdrawals                                        列出提现申请，新的在前`;

/** How the command line reads arguments, lent by its parser. */
export interface ArgumentReader {
  option(args: string[], name: string): string | undefined;
  wholeNumber(text: string | undefined, what: string): number;
  usage: new (message: string) => Error;
}

/** Runs `apply …`, `upload …` or `withdrawals`; its lines. */
export async function creatorCommand(
  deps: CreatorAdminDeps,
  command: 'apply' | 'upload' | 'withdrawals',
  args: string[],
  read: ArgumentReader,
): Promise<string[]> {
  const [action, target, ...extra] = args;
  if (command === 'withdrawals') {
    if (args.length > 0) throw new read.usage(`多余的参数：${args.join(' ')}`);
    return listWithdrawals(deps);
  }
  if (command === 'apply') {
    if (action === 'list' && target === undefined) return listApplications(deps);
    if ((action === 'approve' || action === 'refuse') && target !== undefined && extra.length === 0) {
      return decideApplication(deps, target, action === 'approve');
    }
    throw new read.usage('apply 后应为 list、approve <手机号> 或 refuse <手机号>');
  }
  const rest = args.slice(1);
  if (action === 'list') {
    const state = read.option(rest, '--state');
    if (rest.length > 0) throw new read.usage(`多余的参数：${rest.join(' ')}`);
    return listUploads(deps, state === undefined ? null : read.wholeNumber(state, '状态'));
  }
  if (action === 'approve') {
    const category = read.option(rest, '--category');
    if (rest.length !== 1) throw new read.usage('upload approve 需要资料id');
    const categoryId = category === undefined ? undefined : read.wholeNumber(category, '商城分类id');
    return approveUpload(deps, read.wholeNumber(rest[0], '资料id'), categoryId);
  }
  if (action === 'refuse' && rest.length === 1) return refuseUpload(deps, read.wholeNumber(rest[0], '资料id'));
  throw new read.usage('upload 后应为 list、approve <资料id> 或 refuse <资料id>');
}
