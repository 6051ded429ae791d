/** A buyer's nickname as other buyers see it: its first character and "***". */
export { maskNickname } from '@orvandi/contract';

/** What a departed reviewer shows as. */
export const FORMER_MEMBER = '已注销用户';
