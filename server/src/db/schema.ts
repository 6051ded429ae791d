// The tables as the queries see them. Flags are 0/1 integers and times "YYYY-MM-DD HH:mm:ss" text on both
// engines, so that rows read the same whichever engine stored them.
import type { Generated } from 'kysely';

/**
 * Columns typed `Generated` may be left out of an insert because the database fills them; a select
 * still returns them as plain values.
 */
export interface UsersTable {
  id: Generated<number>;
  nickname: string;
  avatar_url: string;
  /**
   * Empty for an account without a phone. The unique index `users_phone` skips empty values, so
   * many such rows can coexist while a real number stays unique.
   */
  phone: Generated<string>;
  /**
   * A check in the table allows 0, 1 and 2 only, which the type does not show.
   */
  gender: Generated<number>;
  is_tourist: Generated<number>;
  /**
   * Null where no password is set, so test for that before verifying one.
   */
  password_hash: string | null;
  created_at: string;
}

export interface TokensTable {
  /**
   * The primary key: a presented token is hashed first and then looked up by the result.
   */
  hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface CategoriesTable {
  /**
   * Not `Generated`, so the types make an insert state the id even though the column could number
   * itself; `questions` does the same.
   */
  id: number;
  /**
   * Null at the top of the tree.
   */
  parent_id: number | null;
  title: string;
  sort: number;
  level: number;
  free: Generated<number>;
}

export interface QuestionsTable {
  id: number;
  bank_id: number;
  title: string;
  question_type: number;
  /** JSON text of the options. */
  choose: string;
  /** JSON text of the answers. */
  answer_arr: string;
  option_size: number;
  is_img_question: number;
  parse: string | null;
  video: Generated<string>;
}

export interface ChaptersTable {
  id: Generated<number>;
  bank_id: number;
  title: string;
  sort: number;
}

/**
 * No order is stored for the questions within a chapter.
 */
export interface ChapterQuestionsTable {
  chapter_id: number;
  question_id: number;
}

export interface PracticeRecordsTable {
  user_id: number;
  question_id: number;
  created_at: string;
}

export interface PracticePositionsTable {
  user_id: number;
  /**
   * Has no foreign key, unlike `question_id`, so the database does not check that it names a
   * category.
   */
  category_id: number;
  question_id: number;
  updated_at: string;
}

export interface WrongQuestionsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  /** JSON text of the last wrong answer. */
  wrong_answer: string;
  /**
   * Starts at 1 when omitted.
   */
  wrong_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  created_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  /**
   * Null after the account is deleted; the feedback itself stays.
   */
  user_id: number | null;
  question_id: number;
  content: Generated<string>;
  created_at: string;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  content: string;
  created_at: string;
  /**
   * Read count. Updating it alone leaves the content version as it is, because the update trigger
   * watches only `id`, `title`, `content` and `created_at`.
   */
  browse: Generated<number>;
}

export interface ArticleCategoriesTable {
  id: Generated<number>;
  /** null for a top category. */
  parent_id: number | null;
  name: string;
  sort: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  img: Generated<string>;
  content: string;
  browse: Generated<number>;
  created_at: string;
}

export interface ArticleReadsTable {
  article_id: number;
  /** "user:<id>", or "address:<ip>" without a login. */
  reader: string;
  /** Server-time "YYYY-MM-DD". */
  day: string;
}

export interface BannersTable {
  id: Generated<number>;
  uri: string;
  url: Generated<string>;
}

export interface CountdownTable {
  /**
   * A check holds this to 1, so the table has one row at most and changes are updates of it.
   */
  id: number;
  down_at: string;
  down_img: string;
}

export interface ChallengesTable {
  id: Generated<number>;
  name: string;
  start_at: string;
  end_at: string;
  description: Generated<string>;
}

export interface CourseCategoriesTable {
  id: Generated<number>;
  title: string;
  sort: number;
}

export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  img_url: string;
  price: number;
  slug: string;
  /** The introduction, HTML. */
  content: Generated<string>;
  teacher: Generated<string>;
  /**
   * A stored figure: no trigger derives it from `course_lessons`.
   */
  lesson_count: Generated<number>;
  sort: number;
  /** JSON text of the kinds ("1" theory, "2" skill). */
  tags: Generated<string>;
  /** The short line under the title. */
  summary: Generated<string>;
}

export interface CourseChaptersTable {
  id: Generated<number>;
  course_id: number;
  title: string;
  sort: number;
}

export interface CourseLessonsTable {
  id: Generated<number>;
  chapter_id: number;
  title: string;
  url: string;
  sort: number;
}

export interface PrintFilesTable {
  id: Generated<number>;
  name: string;
  price: number;
  pages: Generated<number>;
  thumb: Generated<string>;
  img: Generated<string>;
}

/**
 * `migrate` compares versions, not names: with 1 to 8 recorded, 9 and 10 run. A migration given an
 * already recorded version would be skipped.
 */
export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

/**
 * `key` alone is the primary key, so a new window overwrites the row of the previous one rather
 * than adding another.
 */
export interface RateLimitsTable {
  key: string;
  /** Seconds since the epoch. */
  window_start: number;
  hits: number;
}

/**
 * The key is `owner` with `key`, so two users may send the same key. `route` is not part of it:
 * one user's key reused on another route meets the same row.
 */
export interface IdempotencyKeysTable {
  owner: number;
  key: string;
  route: string;
  status_code: number;
  /** The answer's JSON text. */
  body: string;
  created_at: string;
}

/**
 * A single row that starts at version 1. One statement inserting three content rows moves it to 2
 * on PostgreSQL, where triggers fire per statement, but to 4 on SQLite, where they fire per row.
 * Compare versions for equality; the size of a step means nothing.
 */
export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface SmsCodesTable {
  phone: string;
  purpose: number;
  hash: string;
  /**
   * A number, unlike the text `expires_at` of `tokens`, so the two kinds of expiry are not
   * comparable.
   */
  expires_at_s: number;
  /**
   * An upsert that replaces the code keeps the old count unless it resets this column too.
   */
  tries: Generated<number>;
}

export interface NotRememberedTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  created_at: string;
}

export interface ChallengeQuestionsTable {
  challenge_id: number;
  question_id: number;
  sort: number;
}

/** Kept by triggers on `questions`: never written by the server itself. */
export interface QuestionTypeCountsTable {
  bank_id: number;
  question_type: number;
  total: number;
}

/** Kept by triggers on `challenge_entries`: never written by the server itself. */
export interface ChallengeResultCountsTable {
  challenge_id: number;
  errer_question_num: number;
  t_time: number;
  total: number;
}

/** Kept by triggers on `challenge_entries`, like the result counts, by number wrong alone. */
export interface ChallengeWrongCountsTable {
  challenge_id: number;
  errer_question_num: number;
  total: number;
}

/** Kept by triggers on `challenge_entries`: by number wrong and band of time (`t_time` / the band width). */
export interface ChallengeBandCountsTable {
  challenge_id: number;
  errer_question_num: number;
  t_band: number;
  total: number;
}

export interface ChallengeAttemptsTable {
  id: Generated<number>;
  challenge_id: number;
  user_id: number;
  /**
   * The unique pair of challenge and user allows one start, so a repeated fetch has to leave this
   * value alone.
   */
  started_at: string;
}

export interface ChallengeEntriesTable {
  id: Generated<number>;
  challenge_id: number;
  user_id: number;
  /**
   * First sort column of the ranking index, followed by `t_time`, `submitted_at` and `id`: 2 wrong
   * in 90 ranks ahead of 2 wrong in 100, and both ahead of 3 wrong in 50.
   */
  errer_question_num: number;
  /** JSON list of the question ids answered wrong, as sent. */
  errer_question_ids: string;
  t_time: number;
  submitted_at: string;
}

export interface CreatorApplicationsTable {
  user_id: number;
  /** 0 not applied, 1 waiting, 2 approved, 3 may apply again. */
  status: number;
  updated_at: string;
}

export interface UploadsTable {
  /** The file's name in the upload store. */
  name: string;
  /** Null once the owner's account is gone but the file is still shown to others. */
  user_id: number | null;
  content_type: string;
  size: number;
  created_at: string;
}

/** A file of the database's file store; its bytes are in `stored_file_parts`, numbered from 0. */
export interface StoredFilesTable {
  name: string;
  size: number;
  parts: number;
}

export interface StoredFilePartsTable {
  name: string;
  part: number;
  bytes: Buffer;
}

/**
 * One row, its id held to 1 by a check.
 */
export interface SupportContactTable {
  id: number;
  wechat: string;
  qq: string;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: string;
}

export interface SignInIdentitiesTable {
  /** 'weixin' or 'apple'. */
  provider: string;
  /** The provider's own id of the user: WeChat's openid, Apple's user identifier. */
  subject: string;
  /**
   * Not unique, so several identities may lead to one account.
   */
  user_id: number;
  created_at: string;
}

export interface SandboxIdentitiesTable {
  id: Generated<number>;
  /**
   * Unique together with `openid`, so the same openid may appear under two providers.
   */
  provider: string;
  openid: string;
  unionid: Generated<string>;
  nickname: string;
  family_name: Generated<string>;
  given_name: Generated<string>;
}

export interface SandboxWechatGrantsTable {
  hash: string;
  openid: string;
  unionid: string;
  expires_at_s: number;
}

/** What the search looks in for each question, kept by triggers on `questions`. */
export interface QuestionSearchTable {
  question_id: number;
  body: string;
}

/** Kept by triggers on the per-user list tables: never written by the server itself. */
export interface UserListVersionsTable {
  user_id: number;
  wrong_questions: Generated<number>;
  favorites: Generated<number>;
  not_remembered: Generated<number>;
  challenge_entries: Generated<number>;
  orders: Generated<number>;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  zone: string;
  address: string;
  created_at: string;
  updated_at: string;
}

export interface BookCategoriesTable {
  id: Generated<number>;
  /** null for a top category. */
  parent_id: number | null;
  name: string;
  sort: number;
}

export interface BooksTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  price_fen: number;
  puzzle_price_fen: number;
  /** JSON list of picture addresses. */
  images: string;
  /** JSON list of picture addresses. */
  detail: string;
  on_sale: Generated<number>;
  sort: number;
  /** The creator whose upload it became; null for the shop's own items. */
  creator_id: Generated<number | null>;
}

export interface BookReviewsTable {
  id: Generated<number>;
  book_id: number;
  user_id: number | null;
  order_id: number | null;
  start: number;
  content: string;
  /** JSON list of picture addresses, or null. */
  images: string | null;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number | null;
  out_trade_no: string;
  order_type: number;
  good_id: number;
  good_title: string;
  /** JSON list of picture addresses. */
  good_images: string;
  good_price_fen: number;
  good_puzzle_price_fen: number;
  is_puzzle: number;
  sku: number;
  unit_fen: number;
  amount_fen: number;
  order_status: number;
  status: Generated<number>;
  refund_status: Generated<number>;
  remark_re: Generated<string>;
  member_name: string;
  member_phone: string;
  member_address: string;
  remark: string;
  payment: string;
  group_id: number | null;
  group_expires_at_s: number | null;
  paid_payment_id: number | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
  /** Until when an unpaid order may be paid, in server seconds; after that it is cancelled. */
  pay_expires_at_s: number | null;
  shipper_code: string | null;
  express_no: string | null;
  shipped_at: string | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number | null;
  provider: string;
  mode: string;
  trade_no: string;
  amount_fen: number;
  state: Generated<number>;
  transaction_id: string | null;
  created_at: string;
  paid_at: string | null;
}

export interface RefundsTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  refund_no: string;
  amount_fen: number;
  reason: string;
  state: Generated<number>;
  attempts: Generated<number>;
  next_attempt_at_s: number;
  created_at: string;
  sent_at: string | null;
}

export interface SandboxPayTradesTable {
  id: Generated<number>;
  provider: string;
  merchant: string;
  trade_no: string;
  app_id: string;
  trade_type: string;
  prepay_id: string | null;
  amount_fen: number;
  description: string;
  notify_url: string;
  expires_at_s: number;
  state: Generated<number>;
  transaction_id: string | null;
  paid_at: string | null;
  refunded_fen: Generated<number>;
  created_at: string;
}

export interface SandboxPayNoticesTable {
  trade_id: number;
  attempts: number;
  next_attempt_at_s: number;
  acknowledged_at: string | null;
  last_answer: Generated<string>;
}

export interface SandboxPayRefundsTable {
  trade_id: number;
  refund_no: string;
  amount_fen: number;
  created_at: string;
}

export interface SandboxCarrierParcelsTable {
  shipper_code: string;
  express_no: string;
  picked_up_at_s: number;
  created_at: string;
}

export interface ProgressVersionsTable {
  user_id: number;
  version: number;
}

export interface ProgressAnswersTable {
  user_id: number;
  bank_id: number;
  question_id: number;
  answered: number;
  wrong: number;
  /** 1 right, 0 wrong, null while no result is known. */
  result: number | null;
  /** Milliseconds of the server's clock; 0 unknown. */
  result_at: number;
  version: number;
}

export interface ProgressPositionsTable {
  user_id: number;
  key: string;
  idx: number;
  list: string | null;
  moved_at: number;
  version: number;
}

export interface ProgressReviewsTable {
  user_id: number;
  bank_id: number;
  question_id: number;
  /** JSON text of the schedule's card. */
  card: string;
  reviewed_at: number;
  version: number;
}

export interface MaterialUploadsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 a question bank, 2 a paper material. */
  type: number;
  /** 0 awaiting review, 1 approved, 3 refused. */
  status: Generated<number>;
  book_title: string;
  question_bank_id: number | null;
  /** Stored addresses of the upload store. */
  question_url: string | null;
  book_url: string | null;
  price_fen: number | null;
  puzzle_price_fen: number | null;
  /** JSON lists of stored picture addresses. */
  master_images: string;
  detail_images: string;
  book_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface WalletEntriesTable {
  id: Generated<number>;
  /** Null once the creator's account is gone. */
  user_id: number | null;
  order_id: number;
  amount_fen: number;
  created_at: string;
}

export interface WalletBalancesTable {
  user_id: number;
  /** Everything earned, withdrawn or not. */
  earned_fen: number;
  /** What can be withdrawn now. */
  available_fen: number;
  updated_at: string;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  /** Null once the creator's account is gone. */
  user_id: number | null;
  request_id: string;
  amount_fen: number;
  /** 0 asked for, 1 paid out. */
  state: Generated<number>;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  questions: QuestionsTable;
  question_search: QuestionSearchTable;
  chapters: ChaptersTable;
  chapter_questions: ChapterQuestionsTable;
  practice_records: PracticeRecordsTable;
  practice_positions: PracticePositionsTable;
  wrong_questions: WrongQuestionsTable;
  favorites: FavoritesTable;
  feedback: FeedbackTable;
  notices: NoticesTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_reads: ArticleReadsTable;
  banners: BannersTable;
  countdown: CountdownTable;
  challenges: ChallengesTable;
  course_categories: CourseCategoriesTable;
  courses: CoursesTable;
  course_chapters: CourseChaptersTable;
  course_lessons: CourseLessonsTable;
  print_files: PrintFilesTable;
  schema_migrations: SchemaMigrationsTable;
  rate_limits: RateLimitsTable;
  idempotency_keys: IdempotencyKeysTable;
  content_version: ContentVersionTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  not_remembered: NotRememberedTable;
  challenge_questions: ChallengeQuestionsTable;
  challenge_attempts: ChallengeAttemptsTable;
  challenge_entries: ChallengeEntriesTable;
  question_type_counts: QuestionTypeCountsTable;
  challenge_result_counts: ChallengeResultCountsTable;
  challenge_wrong_counts: ChallengeWrongCountsTable;
  challenge_band_counts: ChallengeBandCountsTable;
  user_list_versions: UserListVersionsTable;
  progress_versions: ProgressVersionsTable;
  progress_answers: ProgressAnswersTable;
  progress_positions: ProgressPositionsTable;
  progress_reviews: ProgressReviewsTable;
  creator_applications: CreatorApplicationsTable;
  uploads: UploadsTable;
  stored_files: StoredFilesTable;
  stored_file_parts: StoredFilePartsTable;
  support_contact: SupportContactTable;
  sign_in_identities: SignInIdentitiesTable;
  sandbox_identities: SandboxIdentitiesTable;
  sandbox_wechat_grants: SandboxWechatGrantsTable;
  addresses: AddressesTable;
  book_categories: BookCategoriesTable;
  books: BooksTable;
  book_reviews: BookReviewsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  refunds: RefundsTable;
  sandbox_pay_trades: SandboxPayTradesTable;
  sandbox_pay_notices: SandboxPayNoticesTable;
  sandbox_pay_refunds: SandboxPayRefundsTable;
  sandbox_carrier_parcels: SandboxCarrierParcelsTable;
  material_uploads: MaterialUploadsTable;
  wallet_entries: WalletEntriesTable;
  wallet_balances: WalletBalancesTable;
  withdrawals: WithdrawalsTable;
  print_orders: PrintOrdersTable;
  print_payments: PrintPaymentsTable;
  print_vouchers: PrintVouchersTable;
}

export interface PrintOrdersTable {
  id: Generated<number>;
  user_id: number | null;
  file_id: number;
  file_name: string;
  num: number;
  unit_fen: number;
  amount_fen: number;
  status: Generated<number>;
  express_number: string | null;
  shipper_code: string | null;
  recipient_name: string;
  recipient_phone: string;
  province: string;
  city: string;
  zone: string;
  address: string;
  created_at: string;
}

export interface PrintPaymentsTable {
  id: Generated<number>;
  user_id: number | null;
  provider: string;
  mode: string;
  trade_no: string;
  file_id: number;
  file_name: string;
  num: number;
  unit_fen: number;
  amount_fen: number;
  /** JSON of the recipient's address record. */
  recipient: string;
  state: Generated<number>;
  print_order_id: number | null;
  created_at: string;
}

export interface PrintVouchersTable {
  code: string;
  file_id: number;
  used_by: number | null;
  print_order_id: number | null;
  used_at: string | null;
}
