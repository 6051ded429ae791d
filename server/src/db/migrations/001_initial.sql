-- Times are text "YYYY-MM-DD HH:mm:ss" in server time (UTC+8), so they sort and compare as text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  is_tourist INTEGER NOT NULL DEFAULT 0 CHECK (is_tourist IN (0, 1)),
  password_hash TEXT,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

-- The bank tree: level 1 subject area, 2 group, 3 bank. `sort` orders siblings.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  free INTEGER NOT NULL DEFAULT 0 CHECK (free IN (0, 1))
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  question_type INTEGER NOT NULL,
  choose TEXT NOT NULL,
  answer_arr TEXT NOT NULL,
  option_size INTEGER NOT NULL,
  is_img_question INTEGER NOT NULL,
  parse TEXT,
  video TEXT NOT NULL DEFAULT ''
);
CREATE INDEX questions_bank ON questions (bank_id, question_type);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL REFERENCES categories (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX chapters_bank ON chapters (bank_id, sort);

CREATE TABLE chapter_questions (
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  question_id INTEGER NOT NULL REFERENCES questions (id),
  PRIMARY KEY (chapter_id, question_id)
);

CREATE TABLE practice_records (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

-- Where the user left a category; `category_id` is whatever list the page practised.
CREATE TABLE practice_positions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, category_id)
);

CREATE TABLE wrong_questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  wrong_answer TEXT NOT NULL,
  wrong_count INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, question_id)
);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, question_id)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  uri TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT ''
);

-- One row: the exam date of the home countdown.
CREATE TABLE countdown (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  down_at TEXT NOT NULL,
  down_img TEXT NOT NULL
);

CREATE TABLE challenges (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE course_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES course_categories (id),
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price REAL NOT NULL,
  slug TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  teacher TEXT NOT NULL DEFAULT '',
  lesson_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX courses_category ON courses (category_id, sort);

CREATE TABLE print_files (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  pages INTEGER NOT NULL DEFAULT 0,
  thumb TEXT NOT NULL DEFAULT ''
);
