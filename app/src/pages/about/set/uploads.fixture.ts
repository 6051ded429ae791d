/*
 * Builds the sample data for upload tests: a full upload record, a category tree of uneven depth
 * and a picked file.
 */
import type { BankCategory, MaterialUpload } from '@orvandi/contract';
import type { PickedFile } from '../../../platform/types';

export { TOKEN } from '../../sc/shop.fixture';

/**
 * `fields` is spread last, so a caller overrides just what it names; the default is a refused
 * paper material (`status` 3, `type` 2) with prices and pictures but no `book_url`.
 */
export function anUpload(fields: Partial<MaterialUpload> = {}): MaterialUpload {
  return {
    id: 31,
    type: 2,
    status: 3,
    book_title: '政治冲刺讲义',
    question_bank_id: null,
    question_url: null,
    book_url: null,
    price: '19.90',
    puzzle_price: '15.90',
    book_master_img: ['http://files.test/m1.jpg', 'http://files.test/m2.jpg'],
    book_detail_img: ['http://files.test/d1.jpg'],
    book: null,
    ...fields,
  };
}

/** Two subjects; only 政治 › 马原 leads to banks, 英语 stops at its second level. */
export const TREE: BankCategory[] = [
  {
    id: 1,
    title: '政治',
    children: [
      {
        id: 11,
        title: '马原',
        children: [
          { id: 111, title: '马原基础' },
          { id: 112, title: '马原强化' },
        ],
      },
    ],
  },
  { id: 2, title: '英语', children: [{ id: 21, title: '阅读' }] },
];

/**
 * `path` comes from `name`, so two files of one name share a path.
 */
export const aFile = (name: string, size = 2048, type = 'image/jpeg'): PickedFile => ({
  name,
  path: `blob:${name}`,
  size,
  type,
});
