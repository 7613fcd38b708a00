import type { Clipboard, ShareSheet, ShareText } from '../port';

/** The Web Share API where the browser has it. */
export const browserShareSheet: ShareSheet = {
  async shareText({ text, subject }: ShareText) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text, title: subject });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return true;
  },
};

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('This browser gives no access to the clipboard');
    await navigator.clipboard.writeText(text);
  },
};
