import { Clipboard as SystemClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { Clipboard, FileShare, FileShareSheet, ShareSheet } from './port';

/** The sheet closed without a choice: the plugin rejects with this message, which is no failure. */
export const SHARE_CANCELED = 'Share canceled';

async function share(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (error) {
    if ((error as { message?: unknown })?.message !== SHARE_CANCELED) throw error;
  }
}

export const capacitorShareSheet: ShareSheet = {
  async shareText({ text, subject }) {
    await share({ text, title: subject });
    return true;
  },
};

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    await SystemClipboard.write({ string: text });
  },
};

/** Files written by the temporary-files adapter, handed over by their file addresses. */
export const capacitorFileShareSheet: FileShareSheet = {
  async shareFiles({ files, subject, text }: FileShare) {
    await share({ files: files.map((f) => f.uri), title: subject, text });
  },
};
