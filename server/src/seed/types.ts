import type { SeedPrint } from './print';
import type {
  ApplyStatus,
  Banner,
  ContactInfo,
  Course,
  CourseCategory,
  ExamCountdown,
  Notice,
  PrintFile,
  Question,
} from '@orvandi/contract';

export interface SeedNode {
  id: number;
  title: string;
  free?: boolean;
  children?: SeedNode[];
}

/** A question as the record the app reads, without what the server adds per user. */
export type SeedQuestion = Pick<
  Question,
  'id' | 'title' | 'question_type' | 'choose' | 'answer_arr' | 'option_size' | 'is_img_question' | 'parse' | 'video'
> & {
  bank_id: number;
  /** 1-based index into the bank's chapters; absent in a bank without chapters. */
  chapter?: number;
};

export interface SeedArticle {
  id: number;
  title: string;
  img: string;
  content: string;
  browse: number;
  created_at: string;
}

/** A top article category; its sub-categories hold the articles. */
export interface SeedArticleCategory {
  id: number;
  name: string;
  child: { id: number; name: string; articles: SeedArticle[] }[];
}

/** The demo content as the files of seed/data hold it. */
export interface SeedData {
  tree: SeedNode[];
  questions: SeedQuestion[];
  /** Chapter titles per bank id, in order. */
  chapters: Record<string, string[]>;
  notices: Required<Notice>[];
  banners: Banner[];
  bottom: ExamCountdown;
  courses: SeedCourseCategory[];
  print_files: PrintFile[];
  challenges: SeedChallenge[];
  articles: SeedArticleCategory[];
  /** Absent in a seed without demo accounts. */
  accounts?: SeedAccounts;
  /** Absent in a seed that sets no support contact. */
  contact?: ContactInfo;
  /** The test identities of the sign-in sandbox; absent in a seed without them. */
  sign_in_identities?: SeedSignInIdentity[];
  /** The materials shop; absent in a seed without one. */
  shop?: SeedShop;
  /** Orders of the demo accounts; absent in a seed without them. */
  orders?: SeedOrders;
  /** The demo creator's uploads; absent in a seed without them. */
  creators?: SeedCreators;
  /** Print vouchers and the demo accounts' print orders; absent in a seed without them. */
  print?: SeedPrint;
}

/** The demo creator's uploads, in every state of both kinds. An approved paper material names the shop
 * item it became (whose title, prices and pictures it takes) and makes that item the creator's, so its
 * completed orders fill the creator's wallet. Times are hours before the seeding time. */
export interface SeedCreators {
  phone: string;
  uploads: SeedUpload[];
}

export interface SeedUpload {
  type: 1 | 2;
  status: 0 | 1 | 3;
  /** An approved paper material: the shop item it became. */
  book?: number;
  book_title?: string;
  /** A bank: a bank of the tree. */
  question_bank_id?: number;
  /** A paper material not yet on sale: prices as yuan text, pictures of seed/pictures. */
  price?: string;
  puzzle_price?: string;
  images?: string[];
  detail?: string[];
  hours_ago: number;
}

/** Orders of the demo accounts, one in each state the order list shows. Times are hours before the
 * seeding time. */
export interface SeedOrders {
  recipient: { name: string; address: string };
  orders: SeedOrder[];
}

export interface SeedOrder {
  /** The demo account's phone, which is also the recipient's. */
  phone: string;
  book: number;
  is_puzzle: 1 | 2;
  sku: number;
  state: number;
  /** In a paid order not yet shipped: 0, 1 under review or 2 refused. */
  refund_status?: number;
  /** Why the refund was refused. */
  remark_re?: string;
  hours_ago: number;
  /** In a shipped order. */
  shipment?: { shipper: string; express_no: string; hours_ago: number };
  /** In a reviewed order. */
  review?: { start: number; content: string; hours_ago: number };
}

/** The shop's catalogue: categories of two levels, items in the sub-categories. Times are set relative
 * to the seeding time; buyers are users without a login, one per `member` key. */
export interface SeedShop {
  categories: { id: number; name: string; child: { id: number; name: string }[] }[];
  books: SeedBook[];
}

export interface SeedBook {
  id: number;
  category_id: number;
  title: string;
  /** Yuan, as two-decimal text. */
  price: string;
  puzzle_price: string;
  /** Names of pictures in seed/pictures. */
  images: string[];
  detail: string[];
  on_sale: boolean;
  reviews: SeedReview[];
  /** Group buys started by a demo buyer and open at the seeding time. */
  groups: SeedGroup[];
}

export interface SeedReview {
  member: string;
  nickname: string;
  start: number;
  content: string;
  /** Names of pictures in seed/pictures, or null. */
  images: string[] | null;
  days_ago: number;
}

export interface SeedGroup {
  member: string;
  nickname: string;
  started_hours_ago: number;
}

/** A WeChat or Apple user the sign-in sandbox lets a tester sign in as. */
export interface SeedSignInIdentity {
  provider: 'weixin' | 'apple';
  openid: string;
  unionid?: string;
  nickname: string;
  family_name?: string;
  given_name?: string;
}

/** Demo phone accounts sharing one password, which is hashed as they are inserted. */
export interface SeedAccounts {
  password: string;
  /** `apply`: the state of the account's uploader application, 0 when absent. */
  users: { phone: string; nickname: string; apply?: ApplyStatus }[];
}

/** A lesson with the address that `video/url` gives out. */
export interface SeedLesson {
  id: number;
  title: string;
  url: string;
}

export interface SeedCourse extends Course {
  chapters: { id: number; title: string; classes: SeedLesson[] }[];
}

export interface SeedCourseCategory extends Omit<CourseCategory, 'children'> {
  children: SeedCourse[];
}

/** A challenge whose window is set relative to the time the database is seeded, with its own
 * questions (in order) and demo entries. */
export interface SeedChallenge {
  id: number;
  name: string;
  description: string;
  opens_in_days: number;
  closes_in_days: number;
  questions: number[];
  entries: SeedEntry[];
}

/** A demo result; entries of one `member` key belong to one entrant, who has no login. */
export interface SeedEntry {
  member: string;
  nickname: string;
  errer_question_num: number;
  t_time: number;
  submitted_after_minutes: number;
}
