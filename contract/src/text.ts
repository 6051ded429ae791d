// User text is counted and cut by code point, as the user counts characters: an emoji or a rare
// character outside the basic plane is one, and a cut never leaves half of its surrogate pair.

/** How many characters the text has. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `max` characters of the text. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = '';
  let count = 0;
  for (const char of text) {
    if (count++ === max) break;
    cut += char;
  }
  return cut;
}

/** A nickname as other users see it: its first character and "***". */
export function maskNickname(nickname: string): string {
  return `${cutChars(nickname, 1)}***`;
}
