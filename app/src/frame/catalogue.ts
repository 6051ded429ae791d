// Every page of the app with its title, title bar style and flags, in the order of the page table.

export type BarStyle = 'blue' | 'white' | 'grey' | 'default' | 'custom';

/**
 * One row of the page table. The optional flags are simply left out when they do not apply, so a
 * reader gets undefined for them, not false.
 */
export interface PageEntry {
  /**
   * Written without a leading slash or query, as in 'pages/news/news'. It is the key of `byPath`,
   * so it has to be unique: of two rows with one path, lookups would find the later.
   */
  path: string;
  /** null: no own title (the window default unless the page sets one while it runs); '' an empty title. */
  title: string | null;
  /**
   * Picks the row of `BAR_STYLES`, except for 'custom', which has no row there: code must rule it
   * out before it looks the colours up.
   */
  style: BarStyle;
  /** Custom header pages whose status bar text is white. */
  whiteStatusText?: boolean;
  /** Position in the tab bar, 1 to 5. */
  tab?: 1 | 2 | 3 | 4 | 5;
  /**
   * Set on one row, the page that `ENTRY_PAGE` names.
   */
  entry?: boolean;
  /**
   * Set for pages/course/course alone.
   */
  pullDownRefresh?: boolean;
  /** A page registered without content. */
  emptyPage?: boolean;
}

/**
 * `versionCode` is `version` without its dots (3.0.4 gives 304). Neither is computed from the
 * other, so a new version means editing both.
 */
export const APP_IDENTITY = Object.freeze({
  name: 'Orvandi',
  version: '3.0.4',
  versionCode: 304,
  description: 'Orvandi，距上岸的最短距离',
  capabilities: ['Payment', 'OAuth', 'VideoPlayer', 'Camera'],
});

/**
 * Has to stand above `BAR_STYLES`, whose default row reads two of these colours while the module
 * loads. `title` is what `initialTitle` falls back to.
 */
export const WINDOW_DEFAULTS = Object.freeze({
  titleText: 'black',
  titleBarColor: '#F8F8F8',
  background: '#F8F8F8',
  title: 'Orvandi',
  safeAreaBottom: '#ffffff',
});

/**
 * One minute, in milliseconds.
 */
export const NETWORK_TIMEOUT_MS = 60000;

/** Title bar colour, text colour and page background of each style. */
export const BAR_STYLES: Record<
  Exclude<BarStyle, 'custom'>,
  { bar: string; text: 'white' | 'black'; background: string }
> = {
  // Black, not white: white on this blue is too faint to read for many.
  blue: { bar: '#78b9ff', text: 'black', background: '#78b9ff' },
  white: { bar: '#fff', text: 'black', background: '#fff' },
  grey: { bar: '#f3f3f3', text: 'black', background: '#f3f3f3' },
  default: { bar: WINDOW_DEFAULTS.titleBarColor, text: 'black', background: WINDOW_DEFAULTS.background },
};

/**
 * One button of the tab bar. Its `path` must also be a row of `PAGES` that carries a `tab` number,
 * or `isTabPage` would answer false for it.
 */
export interface TabEntry {
  text: string;
  path: string;
  icon: string;
  /**
   * May equal `icon`, as it does for pages/about/ai/ai; the picture then stays the same when the
   * tab is selected.
   */
  selectedIcon: string;
}

/**
 * The order of `tabs` repeats the `tab` numbers in `PAGES`: pages/course/course stands fourth here
 * and has tab 4 there. Nothing ties the two together, so a tab that moves has to be changed in
 * both places. The freeze covers the outer fields only; the list itself is guarded by its readonly
 * type.
 */
export const TAB_BAR = Object.freeze({
  color: '#666',
  // A deeper blue than the brand's #1c9dff, which is too faint as text on the white bar.
  selectedColor: '#1565c0',
  background: '#ffffff',
  borderColor: '#000000',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  tabs: [
    { text: '首页', path: 'pages/index/index1', icon: 'static/home1.png', selectedIcon: 'static/home.png' },
    { text: '文章', path: 'pages/news/news', icon: 'static/news1.png', selectedIcon: 'static/news.png' },
    { text: 'AI助手', path: 'pages/about/ai/ai', icon: 'static/3434.png', selectedIcon: 'static/3434.png' },
    { text: '课程', path: 'pages/course/course', icon: 'static/kec1.png', selectedIcon: 'static/kec.png' },
    { text: '我的', path: 'pages/about/about', icon: 'static/about1.png', selectedIcon: 'static/about.png' },
  ] as readonly TabEntry[],
});

/**
 * A tab's place comes from its `tab` number, not from its row: tab 5 stands well before tab 3. A
 * null title and an empty one differ, see `initialTitle`; pages/about/dir/dir is the one row with
 * an empty title.
 */
export const PAGES: readonly PageEntry[] = [
  { path: 'pages/index/index1', title: null, style: 'custom', whiteStatusText: true, tab: 1, entry: true },
  { path: 'pages/index/index', title: null, style: 'blue' },
  { path: 'pages/news/news', title: '文章', style: 'blue', tab: 2 },
  { path: 'pages/news/view/view', title: '详情', style: 'blue' },
  { path: 'pages/sc/sc', title: '资料购买', style: 'blue' },
  { path: 'pages/sc/list/list', title: '资料列表', style: 'blue' },
  { path: 'pages/sc/view/view', title: '详情', style: 'blue' },
  { path: 'pages/sc/affirm/affirm', title: '确认订单', style: 'blue' },
  { path: 'pages/about/about', title: null, style: 'custom', tab: 5 },
  { path: 'pages/course/course', title: '我的课程', style: 'blue', tab: 4, pullDownRefresh: true },
  { path: 'pages/about/order/order', title: '我的订单', style: 'blue' },
  { path: 'pages/login/login', title: '登录', style: 'white' },
  { path: 'pages/login/mimi', title: '隐私政策', style: 'white' },
  { path: 'pages/login/xueyi', title: '用户协议', style: 'white' },
  { path: 'pages/login/loginPhone/loginPhone', title: '账号登录', style: 'white' },
  { path: 'pages/login/loginPhone/pwd', title: '找回密码', style: 'white' },
  { path: 'pages/login/loginPhone/register', title: '账号注册', style: 'white' },
  { path: 'pages/about/add/add', title: '地址管理', style: 'blue' },
  { path: 'pages/about/add/newAdd', title: '新增地址', style: 'blue' },
  { path: 'pages/about/about/about', title: '关于我们', style: 'white' },
  { path: 'pages/about/set/set', title: '个人设置', style: 'blue' },
  { path: 'pages/about/set/xinxi', title: '信息修改', style: 'white' },
  { path: 'pages/about/set/pwd', title: '修改密码', style: 'blue' },
  { path: 'pages/about/add/regAdd', title: '修改地址', style: 'blue' },
  { path: 'pages/index/notices/notices', title: '通知详情', style: 'blue' },
  { path: 'pages/collect/collect', title: '我的收藏', style: 'blue' },
  { path: 'pages/course/view', title: null, style: 'blue' },
  { path: 'pages/about/kf/kf', title: '联系客服', style: 'blue' },
  { path: 'pages/login/phone', title: '绑定手机', style: 'white' },
  { path: 'pages/about/order/orderView', title: '订单详情', style: 'white' },
  { path: 'pages/about/order/exp', title: '快递详情', style: 'white' },
  { path: 'pages/about/daying/exp', title: '快递详情', style: 'white' },
  { path: 'pages/about/money/money', title: '我的钱包', style: 'white' },
  { path: 'pages/about/money/pay', title: '提现', style: 'white' },
  { path: 'pages/about/set/upLoad', title: '我的上传', style: 'custom' },
  { path: 'pages/about/set/upLoadAdd', title: '资料上传', style: 'blue' },
  { path: 'pages/sc/view/pinlun/pinlun', title: '评论', style: 'blue' },
  { path: 'pages/about/order/common/common', title: '评价', style: 'grey' },
  { path: 'pages/index/exam/exam', title: '模拟考试', style: 'blue' },
  { path: 'pages/index/exam/views', title: '模拟考试', style: 'blue' },
  { path: 'pages/index/search/search', title: '搜索题目', style: 'blue' },
  { path: 'pages/challenge/challenge', title: '挑战列表', style: 'default' },
  { path: 'pages/challenge/exam/index', title: '答题挑战', style: 'default' },
  { path: 'pages/challenge/exam/paihan', title: '排行榜', style: 'custom', whiteStatusText: true },
  { path: 'pages/video/video', title: '视频播放', style: 'custom' },
  { path: 'pages/about/punch/index', title: '打印', style: 'default', emptyPage: true },
  { path: 'pages/about/daying/index', title: '打印列表', style: 'default' },
  { path: 'pages/about/daying/view', title: '打印', style: 'default' },
  { path: 'pages/about/daying/order', title: '确认订单', style: 'default' },
  { path: 'pages/about/daying/list', title: '打印订单', style: 'default' },
  { path: 'pages/course/videoView', title: '课程', style: 'default' },
  { path: 'pages/course/openVideo/openVideo', title: '视频播放', style: 'default' },
  { path: 'pages/about/ai/ai', title: 'AI助手', style: 'default', tab: 3 },
  { path: 'pages/about/dir/dir', title: '', style: 'default' },
  { path: 'shuati/preview/preViews/preViews', title: '题库分类', style: 'blue' },
  { path: 'shuati/preview/preview', title: null, style: 'blue' },
  { path: 'shuati/preview/index', title: '题库分类', style: 'blue' },
  { path: 'shuati/tixing/tixing', title: '练习', style: 'blue' },
  { path: 'shuati/tixing/index', title: '题库分类', style: 'blue' },
  { path: 'shuati/tixing/select', title: '题型刷题', style: 'blue' },
  { path: 'shuati/yuLian/index', title: '刷知识点', style: 'blue' },
  { path: 'shuati/yuLian/yuLian', title: null, style: 'blue' },
  { path: 'shuati/no_xiti/no_xiti', title: null, style: 'blue' },
  { path: 'shuati/no_xiti/index', title: '题库分类', style: 'blue' },
  { path: 'shuati/error/error', title: '我的错题', style: 'blue' },
  { path: 'shuati/detail/detail', title: '题目库', style: 'blue' },
  { path: 'shuati/detail/type', title: '章节练习', style: 'white' },
  { path: 'shuati/detail/preViews', title: '章节练习', style: 'blue' },
  { path: 'shuati/review/review', title: '今日复习', style: 'blue' },
  { path: 'pages/about/report/report', title: '学习报告', style: 'blue' },
];

/**
 * A literal of its own, not looked up from the row flagged `entry`, so the two have to be changed
 * together.
 */
export const ENTRY_PAGE = 'pages/index/index1';

/**
 * Built once when the module loads, so that lookups need not search the list.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/**
 * Matches the whole path exactly: 'pages/news/news' is found, while '/pages/news/news' or
 * 'pages/news/news?id=1' gives undefined. A caller strips slash and query first.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

/**
 * False both for a page outside the tab bar and for a path that is not in the table; a caller that
 * must tell these apart uses `findPage`.
 */
export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab !== undefined;
}

/** The title a page shows when it has not set one itself. */
export function initialTitle(page: PageEntry): string {
  // Only null falls back, which is why this is ?? and not ||: pages/about/dir/dir keeps its empty
  // title, while pages/index/index, with null, gets the window default.
  return page.title ?? WINDOW_DEFAULTS.title;
}
