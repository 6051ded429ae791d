/** What an article or a notice detail shows. */
export interface DetailRecord {
  title: string;
  created_at: string;
  browse: number;
  content: string;
}
