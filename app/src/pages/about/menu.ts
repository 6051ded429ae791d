// The rows of the Me tab, in their order. A row opens its page, or starts one of the tab's own actions.
import type { OrderStateId } from '@orvandi/contract';

export type RowAction = 'apply' | 'clearCache' | 'logout';

export interface MenuRow {
  caption: string;
  /** A Vant icon name. */
  icon: string;
  /** The page it opens; absent for an action row. */
  to?: string;
  action?: RowAction;
  /** Beside the caption: the state of the uploader application. */
  mark?: string;
}

/** Which rows show: everyone's, an uploader's (`state` 1) or an applicant's (`state` 0). */
type Audience = 'all' | 'uploader' | 'applicant';

const ROWS: [Audience, MenuRow][] = [
  ['uploader', { caption: '我的钱包', icon: 'balance-o', to: '/pages/about/money/money' }],
  ['all', { caption: '打印服务', icon: 'printer', to: '/pages/about/daying/index' }],
  ['all', { caption: '打印订单', icon: 'orders-o', to: '/pages/about/daying/list' }],
  ['all', { caption: '我的收藏', icon: 'star-o', to: '/pages/collect/collect' }],
  ['all', { caption: '学习报告', icon: 'chart-trending-o', to: '/pages/about/report/report' }],
  ['all', { caption: '资料购买', icon: 'shopping-cart-o', to: '/pages/sc/sc' }],
  ['all', { caption: '地址管理', icon: 'location-o', to: '/pages/about/add/add' }],
  ['applicant', { caption: '申请成为资料上传者', icon: 'add-o', action: 'apply' }],
  ['uploader', { caption: '我的上传', icon: 'upgrade', to: '/pages/about/set/upLoad' }],
  ['all', { caption: '联系客服', icon: 'service-o', to: '/pages/about/kf/kf' }],
  ['all', { caption: '关于我们', icon: 'info-o', to: '/pages/about/about/about' }],
  ['all', { caption: '个人设置', icon: 'setting-o', to: '/pages/about/set/set' }],
  ['all', { caption: '清除缓存', icon: 'delete-o', action: 'clearCache' }],
  ['all', { caption: '隐私政策', icon: 'shield-o', to: '/pages/login/mimi' }],
  ['all', { caption: '应用信息', icon: 'description', to: '/pages/about/dir/dir' }],
  ['all', { caption: '退出登录', icon: 'revoke', action: 'logout' }],
];

/** The mark beside the application row for each application status that has one. */
const APPLY_MARKS: Record<number, string> = { 1: '审核中', 3: '可重新申请' };

export function menuRows(state: 0 | 1, apply: number): MenuRow[] {
  const shown = state === 1 ? 'uploader' : 'applicant';
  return ROWS.filter(([audience]) => audience === 'all' || audience === shown).map(([, row]) =>
    row.action === 'apply' && APPLY_MARKS[apply] ? { ...row, mark: APPLY_MARKS[apply] } : row,
  );
}

/** The order states of the order block, in the order list's tab order. */
export const ORDER_STATES: readonly { id: OrderStateId; name: string }[] = [
  { id: 0, name: '待付款' },
  { id: 9, name: '拼团中' },
  { id: 3, name: '待发货' },
  { id: 4, name: '待收货' },
  { id: 5, name: '待评价' },
];
