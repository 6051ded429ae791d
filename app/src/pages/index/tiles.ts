/*
 * Holds the home tab's tool tiles as data, each naming the `HomeBase` method it stands for; the
 * type-only import adds no runtime dependency on the home page.
 */
import type { HomeBase } from './home';

/** The entries of the tools section, in tile order. */
export interface HomeTile {
  caption: string;
  subtitle: string;
  icon: string;
  /**
   * Picking from `HomeBase` makes a renamed or removed handler a compile error here. Captions give
   * no hint of the handler: 题库分类 names `handleFavorite`.
   */
  action: keyof Pick<
    HomeBase,
    | 'handleLianxi'
    | 'handleTiaozhang'
    | 'handleYulian'
    | 'handlePaihang'
    | 'handleWeizuo'
    | 'handleError'
    | 'handleExam'
    | 'handleFavorite'
  >;
}

export const HOME_TILES: readonly HomeTile[] = [
  { caption: '专项刷题', subtitle: '专项精准练', icon: '/static/2.png', action: 'handleLianxi' },
  { caption: '题型刷题', subtitle: '按题型刷题', icon: '/static/3.png', action: 'handleTiaozhang' },
  { caption: '刷知识点', subtitle: '刷知识重点', icon: '/static/1.png', action: 'handleYulian' },
  { caption: '温故知新', subtitle: '复习巩固新知', icon: '/static/9.png', action: 'handlePaihang' },
  { caption: '未做习题', subtitle: '习题待完成', icon: '/static/4.png', action: 'handleWeizuo' },
  { caption: '我的错题', subtitle: '错题重攻克', icon: '/static/5.png', action: 'handleError' },
  { caption: '模拟考试', subtitle: '模拟实战考', icon: '/static/10.png', action: 'handleExam' },
  { caption: '题库分类', subtitle: '全部题库练习', icon: '/static/7.png', action: 'handleFavorite' },
];
