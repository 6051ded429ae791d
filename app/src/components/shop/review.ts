/** A review as the shop shows it. */
export interface ReviewView {
  /** The reviewer's masked nickname. */
  name: string;
  avatar: string;
  created_at: string;
  /** Stars, 0 to 5. */
  start: number;
  content: string;
  images: string[];
}

/** A buyer who started a group buy, as the shop shows them. */
export interface GroupView {
  id: number;
  name: string;
  avatar: string;
}
