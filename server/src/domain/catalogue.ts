/** A buyer's nickname as other buyers see it: its first character (a whole code point, so an emoji or a
 * rare character is never cut in half) and "***". */
export function maskNickname(nickname: string): string {
  const [first = ''] = nickname;
  return `${first}***`;
}

/** What a departed reviewer shows as. */
export const FORMER_MEMBER = '已注销用户';
