// Server HTML is normalised by text patterns before a rich-text view shows it, so that pictures
// fit the screen whatever sizes the editor gave them.

export type RichTextForm = 'block' | 'inline';

const IMAGE_STYLE: Record<RichTextForm, string> = {
  block: 'style="max-width:100%;height:auto;display:block;margin:10px 0;"',
  inline: 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"',
};

const IMAGE_TAG = /<img[^>]*>/gi;
const IMAGE_SIZE_ATTRIBUTE = /(?:style|width|height)=(?:"[^"]+"|'[^']+')/gi;
const STYLE_ATTRIBUTE = /style="[^"]+"/gi;
// Textual on purpose: "max-width:50%;" also matches from its "width:".
const WIDTH_RUN = /width:[^;]*;/gi;
const SELF_CLOSING_BREAK = /<br[^>]*\/>/gi;
const IMAGE_START = /<img/gi;

// Every step needs a tag or a style attribute; most option texts have neither.
const HAS_WORK = /<|style=/i;

export function formatRichText(value: unknown, form: RichTextForm = 'block'): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (!HAS_WORK.test(text)) return text;
  return text
    .replace(IMAGE_TAG, (tag) => tag.replace(IMAGE_SIZE_ATTRIBUTE, ''))
    .replace(STYLE_ATTRIBUTE, (style) => style.replace(WIDTH_RUN, 'max-width:100%;'))
    .replace(SELF_CLOSING_BREAK, '')
    .replace(IMAGE_START, `<img ${IMAGE_STYLE[form]}`);
}
