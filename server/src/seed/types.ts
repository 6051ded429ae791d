import type { Banner, ChooseEntry, CourseCategory, ExamCountdown, Notice, PrintFile } from '@orvandi/contract';
import type { Challenge } from '../storage/content';

export interface SeedNode {
  id: number;
  title: string;
  free?: boolean;
  children?: SeedNode[];
}

export interface SeedQuestion {
  id: number;
  bank_id: number;
  title: string;
  question_type: number;
  choose: ChooseEntry[];
  answer_arr: string[];
  option_size: number;
  is_img_question: number;
  parse: string | null;
  video: string;
  /** 1-based index into the bank's chapters. */
  chapter: number;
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
  courses: CourseCategory[];
  print_files: PrintFile[];
  challenges: Challenge[];
}
