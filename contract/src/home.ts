/** One bank of the user, as `question/speed` lists it. */
export interface BankProgress {
  question_bank_id: number;
  name: string;
  com: number;
  total: number;
}

/** Payload of `bottom`: the exam date as "YYYY-MM-DD HH:mm:ss" (server time, UTC+8). */
export interface ExamCountdown {
  down_at: string;
  down_img: string;
}

/** A node of the `question/category` tree: subject area, group, bank. */
export interface BankCategory {
  id: number;
  title: string;
  children?: BankCategory[];
}

export interface Notice {
  id: number;
  title: string;
  content?: string;
  created_at?: string;
  /** How often it was read: in its detail only. */
  browse?: number;
}

export interface Banner {
  id: number;
  uri: string;
  url?: string;
}

/** A course as `video/category` lists it under its category. */
export interface Course {
  id: number;
  title: string;
  img_url: string;
  price: number;
  slug: string;
  /** Its kinds: "1" theory, "2" skill. */
  tags: string[];
  /** The short line under the title. */
  desc?: string;
  /** The introduction, HTML. */
  content?: string;
  [key: string]: unknown;
}

/** A lesson of a course chapter, as `videos?cid=` lists it. */
export interface Lesson {
  id: number;
  title: string;
}

/** A chapter of a course with its lessons in order. */
export interface CourseChapter {
  id: number;
  title: string;
  classes: Lesson[];
}

export interface CourseCategory {
  id: number;
  title: string;
  children: Course[];
}

export interface PrintFile {
  id: number;
  name: string;
  price: number;
  /** The preview picture's file name, under the app's preview base address. */
  img: string;
  pages?: number;
  thumb?: string;
}

/** A challenge as `challenge` lists it; times are "YYYY-MM-DD HH:mm:ss". */
export interface Challenge {
  id: number;
  name: string;
  start_at: string;
  end_at: string;
  description?: string;
  is_join?: boolean;
}

export interface ChallengeIcon {
  img: string;
}

/** An entry of `challenge/ranking`, best first. */
export interface RankingEntry {
  member: { nickname: string };
  errer_question_num: number;
  /** Seconds taken. */
  t_time: number;
  is_mine: boolean;
}
