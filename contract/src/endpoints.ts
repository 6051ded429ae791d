import type { ArticleCategory, Article } from './articles';
import type { AuthToken, UserProfile } from './auth';
import type { CodeEnvelope, CodeOutcome, Page, Payload, StatusEnvelope } from './envelopes';
import type {
  BankCategory,
  BankProgress,
  Banner,
  Challenge,
  ChallengeIcon,
  CourseCategory,
  CourseChapter,
  ExamCountdown,
  Lesson,
  Notice,
  PrintFile,
  RankingEntry,
} from './home';
import type { ContactInfo, CreatorApplication, OrderCounts } from './me';
import type {
  BankChapter,
  FavoriteRecord,
  Question,
  QuestionType,
  SearchHit,
  TypeCounts,
  WrappedQuestion,
} from './question';
import type { MaterialUpload, UploadBody, UploadDeletion, Wallet, WithdrawRequest } from './creators';
import type { GoodsOrder, LogisticsInfo, ReviewBody } from './orders';
import type { PrintOrder, PrintTracking } from './print';
import type { ProgressBatch, ProgressChanges, ProgressVersion } from './progress';
import type { Address, AddressForm, Book, BookCategory, BookSummary, PayOrder, PayRequest, Review } from './shop';

/** One method of an endpoint: what the app sends, and the body of a successful answer. A refusal or
 * a failure may answer with another body (often an `ErrorBody`), which is why the app reads every
 * field as possibly missing. */
export interface Exchange<Params, Reply> {
  params: Params;
  reply: Reply;
}

export type NoParams = Record<string, never>;

type Get<Reply, Params = NoParams> = { GET: Exchange<Params, Reply> };
type Post<Reply, Params = NoParams> = { POST: Exchange<Params, Reply> };
type Delete<Reply, Params = NoParams> = { DELETE: Exchange<Params, Reply> };

/** The app keeps a bank's id as the page's query or the server gave it, and sends it so. */
interface BankParams {
  question_bank_id: number | string;
}

interface ChallengeParams {
  challenge_id: number;
}

/** The fields of a form that carries an SMS code; `type` is the purpose the code was sent for. */
interface CodeFormParams {
  phone: string;
  password: string;
  code: string;
  type?: SmsPurpose;
}

/** `type` of `send/sms`: 1 registration and binding, 2 recovery and password change. */
export type SmsPurpose = 1 | 2;

/** A mock paper's bank and how many questions of each type it asks for, `o` + the type. */
export type PaperParams = BankParams & Partial<TypeCounts>;

/** A practice session's record: the questions answered in a category and where it stopped. */
export interface PracticeRecord {
  type: string;
  id?: number | null;
  questions: number[];
  /** The category as the page's query named it. */
  category_id: number | string;
}

export interface WrongAnswer {
  question_id?: number;
  /** The answer view names the question's id so when it reports by GET. */
  category_id?: number;
  wrong_answer: string[];
}

export interface ChallengeResult extends ChallengeParams {
  errer_question_ids: number[];
  errer_question_num: number;
  t_time: number;
}

export interface ProfileEdit {
  nickname: string;
  avatar_url?: string;
  phone?: string;
  /** A `Gender`; the server refuses any other. */
  gender?: number;
}

/** Every endpoint the app calls, by its path relative to the API server (a `:name` segment is a
 * parameter), then by method. */
export interface Endpoints {
  // Accounts and sign-in.
  'send/sms': Post<CodeOutcome, { phone: string; type: SmsPurpose }>;
  'auth/register': Post<CodeOutcome, CodeFormParams>;
  'auth/forget': Post<CodeOutcome, CodeFormParams>;
  'auth/band/phone': Post<CodeOutcome, { phone: string; code: string }>;
  'auth/login': Post<AuthToken, { account: string; password: string }>;
  'auth/wx/login': Post<AuthToken, { openid: string; unionid?: string; access_token: string }>;
  'auth/apple/login': Post<
    AuthToken,
    { openid: string; familyName?: string | null; givenName?: string | null; identityToken: string }
  >;
  'auth/tourist/login': Post<AuthToken>;
  'auth/user/info': Post<UserProfile> & Get<UserProfile>;

  // The Me tab.
  'user/order/num': Get<Payload<OrderCounts>>;
  'user/apply': Get<Payload<CreatorApplication>> & Post<CodeOutcome>;
  contact: Get<Payload<ContactInfo>>;
  'auth/edit/user': Post<CodeOutcome, ProfileEdit>;
  cancellation: Post<{ message: string }>;
  upload: Post<CodeEnvelope<string>>;

  // Home.
  'question/speed': Get<Payload<BankProgress[]>>;
  bottom: Get<Payload<ExamCountdown>>;
  banners: Get<Payload<Banner[]>>;
  notices: Get<Payload<Notice[]>>;
  'notices/:id': Get<StatusEnvelope<Notice>, { id: number | string }>;
  'print/files': Get<Payload<Page<PrintFile>>, { page?: number }>;

  // Articles.
  'article/category': Get<Payload<ArticleCategory[]>>;
  article: Get<Payload<Article[]>, { category_id: number }>;
  'article/:id': Get<CodeEnvelope<Article>, { id: number | string }>;

  // Courses.
  'video/category': Get<Payload<CourseCategory[]>>;
  videos: Get<Payload<CourseChapter[]>, { cid: number }>;
  /** The address sits beside the envelope, not in its `data`. */
  'video/url': Get<StatusEnvelope<Lesson> & { url: string }, { id: number }>;

  // Banks and questions.
  'question/category': Get<Payload<BankCategory[]>>;
  /** `type` may come as the page's query wrote it. */
  question: Get<Payload<Question[]>, { category_id: number | string; type?: QuestionType | `${QuestionType}` }>;
  chapters: Get<Payload<BankChapter[]>, BankParams>;
  'chapter/questions': Get<Payload<Question[]>, { chapter_id: number | string; incomplete?: 0 | 1; shuffle?: 0 | 1 }>;
  /** Hits in the order of their ids; `after` the last id of the page before. */
  'search/question': Get<CodeEnvelope<SearchHit[]> & { has_more: boolean }, { title: string; after?: number }>;
  'question/type': Get<CodeEnvelope<TypeCounts>, BankParams>;
  'question/generate': Get<CodeEnvelope<Question[]>, PaperParams>;
  'question/record': Post<StatusEnvelope<null>, PracticeRecord>;
  'question/back': Post<StatusEnvelope<null>, { question_id: number; content?: string }> &
    Get<StatusEnvelope<null>, { question_id: number; content?: string }>;

  // Progress shared by the account's devices.
  progress: Get<ProgressChanges, { since: number }>;
  'progress/sync': Post<ProgressVersion, ProgressBatch>;

  // Favourites.
  favorite: Get<Payload<WrappedQuestion[]>, BankParams>;
  /** `id` 0 is every bank. */
  questions: Get<Payload<{ data: Question[] }>, { id?: number; member_id?: unknown }>;
  'add-favorite': Post<StatusEnvelope<FavoriteRecord>, { question_id: number }>;
  'remove-favorite': Post<StatusEnvelope<null>, { id: number } | { question_id: number }>;

  // The wrong-question book.
  'error-questions': Get<Payload<WrappedQuestion[]>, BankParams>;
  'remove-error-question': Post<StatusEnvelope<null>, { id: number }>;
  'add-error-question': Post<StatusEnvelope<null>, WrongAnswer> & Get<StatusEnvelope<null>, WrongAnswer>;

  // Knowledge-point flashcards.
  'question/points': Get<Payload<Question[]>, BankParams & { order?: 'ASC' | 'DESC' }>;
  'not-remember-question': Get<Payload<WrappedQuestion[]>, BankParams>;
  'add-not-remember-question': Post<StatusEnvelope<null>, { question_id: number }>;
  'remove-not-remember-question': Post<StatusEnvelope<null>, { id: number }>;

  // Challenges.
  challenge: Get<CodeEnvelope<Challenge[]> & { icon: ChallengeIcon }>;
  'challenge/me': Get<CodeEnvelope<{ is_join: boolean }>, ChallengeParams>;
  'challenge/detail': Get<CodeEnvelope<{ question: Question[] }>, ChallengeParams>;
  'challenge/ok': Post<CodeEnvelope<null>, ChallengeResult>;
  'challenge/ranking': Get<CodeEnvelope<RankingEntry[]>, { challenge_id: number | string }>;

  // The shop.
  'book/category': Get<CodeEnvelope<BookCategory[]>>;
  /** The items of a sub-category. */
  book: Get<CodeEnvelope<BookSummary[]>, { category_id: number | string }>;
  'book/:id': Get<CodeEnvelope<Book>, { id: number | string }>;
  /** The first page of an item's reviews; the later ones are at its `next_page_url`. */
  'book/commit/:id': Get<CodeEnvelope<Page<Review>>, { id: number | string }>;
  /** Makes the order (or takes the open one of `order_no`) and its payment with the provider. */
  pay: Post<CodeEnvelope<PayOrder>, PayRequest>;

  // Orders: every refusal is `status_code` 201 with a message for the buyer.
  /** The orders in one state, whole (not paged). */
  'user/orders': Get<CodeEnvelope<GoodsOrder[]>, { status: number }>;
  'user/orders/detail': Get<CodeEnvelope<GoodsOrder | null>, { out_trade_no: string }>;
  /** `id` is the order's `id`. */
  'user/order/logistics': Post<CodeEnvelope<LogisticsInfo>, { id: number }>;
  'user/order/cancel': Post<CodeOutcome, { out_trade_no: string }>;
  'user/order/complete': Post<CodeOutcome, { out_trade_no: string }>;
  /** Asks for the refund of a paid order that is not shipped yet; `id` is the order's `id`. */
  refund: Post<CodeOutcome, { id: number }>;
  'user/commit': Post<CodeOutcome, ReviewBody>;

  // The address book: success is HTTP 200.
  'auth/user/address': Get<Payload<Address[]>> & Post<{ message: string }, AddressForm>;
  'auth/user/address/:id': Get<Payload<Address>, { id: number | string }> &
    Post<{ message: string }, AddressForm & { id: number | string }> &
    Delete<{ message: string }, { id: number | string }>;

  // Creators: refusals are `status_code` 201 with a message for the creator.
  /** The user's own uploads, newest first; POST creates, changes (with `id`) or deletes (`id` alone). */
  'upload/data': Get<CodeEnvelope<MaterialUpload[]>> & Post<CodeOutcome, UploadBody | UploadDeletion>;
  'user/wallet': Get<CodeEnvelope<Wallet>>;
  'user/withdraw': Post<CodeOutcome, WithdrawRequest>;

  // The print service: a voucher's refusal is `status_code` 201 with a message for the user.
  /** Redeems voucher `code` for file `id`, posted to the user's own address `address_id`. */
  'print/code/file': Get<CodeOutcome, { code: string; id: number; address_id: number }>;
  /** The user's print orders, newest first. */
  'print/orders': Get<Payload<Page<PrintOrder>>, { page?: number }>;
  /** Where the parcel of one of the user's print orders is; `mobile` is its recipient's phone. */
  'tracking/:express_number': Get<PrintTracking, { express_number: string; mobile: string }>;
}

export type EndpointPath = keyof Endpoints;
export type MethodOf<P extends EndpointPath> = keyof Endpoints[P] & string;
/** The paths that answer a GET. */
export type GetPath = { [P in EndpointPath]: 'GET' extends MethodOf<P> ? P : never }[EndpointPath];
type ExchangeOf<P extends EndpointPath, M extends MethodOf<P>> =
  Endpoints[P][M] extends Exchange<infer Params, infer Reply> ? Exchange<Params, Reply> : never;
export type ParamsOf<P extends EndpointPath, M extends MethodOf<P>> = ExchangeOf<P, M>['params'];
export type ReplyOf<P extends EndpointPath, M extends MethodOf<P>> = ExchangeOf<P, M>['reply'];
