/*
 * Builds the sample content that the test server seeds its database with unless a test passes its
 * own. Small builders fill in plain defaults and let the caller's overrides win, and aSeed puts
 * their results together into one whole seed. The parts refer to each other by bare id, so
 * questions must name banks in the tree and challenges must name questions in the list. Nothing is
 * shared between calls, since every builder makes new objects and arrays.
 */
import type { ChooseEntry } from '@orvandi/contract';
import type { SeedArticle, SeedChallenge, SeedData, SeedQuestion } from '../seed/types';

/**
 * Letters follow position, so options('正确', '错误') gives A for 正确 and B for 错误. Reordering the
 * contents therefore changes which one an answer of 'A' means.
 */
const options = (...contents: string[]): ChooseEntry[] =>
  contents.map((content, index) => ({ choose: String.fromCharCode(65 + index), content }));

/** A question of the fixture; every field the seed files carry, overridable. */
export function aSeedQuestion(overrides: Partial<SeedQuestion> & Pick<SeedQuestion, 'id' | 'bank_id'>): SeedQuestion {
  // The overrides are spread last, so they replace defaults, even with an explicit undefined:
  // question 2011 loses its chapter that way. Fields are not derived from one another, so a case
  // that changes `choose` has to set `option_size` as well, as 1002 does with its two options.
  return {
    title: `<p>题目 ${overrides.id}</p>`,
    question_type: 1,
    choose: options('物质', '意识', '实践', '运动'),
    answer_arr: ['A'],
    option_size: 4,
    is_img_question: 0,
    parse: '<p>解析</p>',
    video: '',
    chapter: 1,
    ...overrides,
  };
}

/** A challenge of question 1001 alone, its window in days from the seeding time, with no entries. */
export function aChallenge(id: number, opens: number, closes: number): SeedChallenge {
  // Days before the seeding are negative: in aSeed, (1, -1, 30) is running, (2, 7, 37) has yet to
  // open and (3, -30, -1) is already over. The default question list needs a question 1001 in the
  // same seed.
  return {
    id,
    name: `挑战${id}`,
    description: '十道题',
    opens_in_days: opens,
    closes_in_days: closes,
    questions: [1001],
    entries: [],
  };
}

/** Two subject areas; banks 101 and 121 are free, 102 and 201 are not; 201 has no chapters. */
export function aSeed(): SeedData {
  // Chapters are keyed by bank id as text, and a question's `chapter` counts from 1 within its
  // bank: 1003 sits in chapter 2 of bank 101, which has two. Question 1021 differs from the others
  // in that its answers are option contents, not letters. Print files run from id 1 at price 10
  // with 20 pages to id 12 at 15.5 with 31, so no two share a price or a page count.
  return {
    tree: [
      {
        id: 1,
        title: '政治',
        children: [
          {
            id: 11,
            title: '马原',
            children: [
              { id: 101, title: '唯物论', free: true },
              { id: 102, title: '辩证法', free: false },
            ],
          },
          { id: 12, title: '史纲', children: [{ id: 121, title: '近代史', free: true }] },
        ],
      },
      { id: 2, title: '英语', children: [{ id: 21, title: '词汇', children: [{ id: 201, title: '核心词汇' }] }] },
    ],
    chapters: { '101': ['第一章', '第二章'], '102': ['第一章'], '121': ['第一章'] },
    questions: [
      aSeedQuestion({ id: 1001, bank_id: 101 }),
      aSeedQuestion({ id: 1002, bank_id: 101, question_type: 2, choose: options('正确', '错误'), option_size: 2 }),
      aSeedQuestion({ id: 1003, bank_id: 101, question_type: 3, answer_arr: ['A', 'C'], chapter: 2 }),
      aSeedQuestion({
        id: 1021,
        bank_id: 102,
        question_type: 4,
        choose: options('质变', '量变'),
        answer_arr: ['质变', '量变'],
        option_size: 2,
        parse: null,
        video: '/static/seed/analysis.mp4',
      }),
      aSeedQuestion({ id: 1211, bank_id: 121 }),
      aSeedQuestion({ id: 2011, bank_id: 201, chapter: undefined }),
    ],
    notices: [
      { id: 1, title: '报名通知', content: '<p>报名开始</p>', created_at: '2026-10-01 09:00:00', browse: 5 },
      { id: 2, title: '考试安排', content: '<p>考试安排</p>', created_at: '2026-12-01 09:00:00', browse: 0 },
    ],
    banners: [
      { id: 1, uri: '/static/seed/banner1.svg', url: '' },
      { id: 2, uri: '/static/seed/banner2.svg', url: 'https://example.com' },
    ],
    bottom: { down_at: '2027-12-25 08:30:00', down_img: '/static/seed/countdown.svg' },
    courses: [
      {
        id: 10,
        title: '政治',
        children: [
          {
            id: 11,
            title: '马原精讲',
            img_url: '/c1.svg',
            price: 0,
            slug: '1',
            tags: ['1'],
            desc: '',
            content: '',
            teacher: '李',
            lesson_count: 3,
            chapters: [
              {
                id: 111,
                title: '第一章',
                classes: [
                  { id: 1111, title: '导论', url: '/v.mp4' },
                  { id: 1112, title: '唯物论', url: '/v.mp4?part=2&t=0' },
                ],
              },
              { id: 112, title: '第二章', classes: [] },
              { id: 113, title: '第三章', classes: [{ id: 1131, title: '辩证法', url: 'https://v.test/3.mp4' }] },
            ],
          },
          {
            id: 12,
            title: '史纲精讲',
            img_url: '/c2.svg',
            price: 99.9,
            slug: '2',
            tags: ['1', '2'],
            desc: '一条时间轴',
            content: '<p>史</p>',
            teacher: '王',
            lesson_count: 0,
            chapters: [],
          },
        ],
      },
      { id: 20, title: '英语', children: [] },
    ],
    print_files: Array.from({ length: 12 }, (_, index) => ({
      id: index + 1,
      name: `资料${index + 1}.pdf`,
      price: 10 + index / 2,
      pages: 20 + index,
      thumb: '/static/seed/print1.svg',
      img: `file-${index + 1}.svg`,
    })),
    challenges: [{ ...aChallenge(1, -1, 30), questions: [1001, 1002] }, aChallenge(2, 7, 37), aChallenge(3, -30, -1)],
    articles: [
      {
        id: 1,
        name: '备考',
        child: [
          {
            id: 11,
            name: '规划',
            articles: [
              anArticle({ id: 101, created_at: '2026-03-01 08:00:00', browse: 7 }),
              anArticle({ id: 102, created_at: '2026-05-01 08:00:00' }),
            ],
          },
          { id: 12, name: '经验', articles: [] },
        ],
      },
      { id: 2, name: '资讯', child: [] },
    ],
    contact: { wechat: 'kefu-test', qq: '10001' },
  };
}

/**
 * Being a function declaration, it is hoisted, so aSeed can call it from further up.
 */
function anArticle(overrides: Partial<SeedArticle> & Pick<SeedArticle, 'id'>): SeedArticle {
  // The id shows up in title, picture and content, which keeps articles distinguishable in an
  // answer. Article 102 gives no `browse` and so starts at 0, while 101 starts at 7.
  return {
    title: `文章 ${overrides.id}`,
    img: `/static/seed/a${overrides.id}.svg`,
    content: `<p>正文 ${overrides.id}</p>`,
    browse: 0,
    created_at: '2026-01-01 08:00:00',
    ...overrides,
  };
}
