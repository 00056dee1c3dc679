/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; rejects when the system refuses it. */
  writeText(text: string): Promise<void>;
}

// the older route still works where the asynchronous clipboard is refused (no secure context, no focus)
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      /* try the selection below */
    }
    if (!copyBySelection(text)) throw new Error('the clipboard refused the text');
  },
};
