/** A top category of `article/category` with its sub-categories, in server order. */
export interface ArticleCategory {
  id: number;
  name: string;
  child: { id: number; name: string }[];
}

/** An article as `article?category_id=` lists it; `article/`+id adds `content` (HTML). */
export interface Article {
  id: number;
  title: string;
  /** Shown as it comes. */
  created_at: string;
  /** How often it was read. */
  browse: number;
  /** Its picture's address. */
  img: string;
  content?: string;
}
