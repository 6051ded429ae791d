// A letter, number, punctuation or symbol: what draws something on the screen, whatever the script.
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Controls, and the marks that turn the direction of the text after them (another name could be made to
// read backwards in a ranking).
const HIDDEN_EFFECTS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether the text shows anything at all: spaces, zero-width and format characters alone do not. */
export const hasVisibleCharacter = (text: string): boolean => VISIBLE.test(text);

/** Whether the text holds a control character or a direction mark. */
export const hasHiddenEffects = (text: string): boolean => HIDDEN_EFFECTS.test(text);
