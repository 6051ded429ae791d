import type { Clipboard } from '../types';

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return copyWithSelection(text);
      }
    },
  };
}

/** The older way, for pages served without a secure context where navigator.clipboard is absent. */
function copyWithSelection(text: string): boolean {
  const area = document.body.appendChild(document.createElement('textarea'));
  area.value = text;
  area.style.cssText = 'position:fixed;opacity:0;top:0';
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
